/*
 * Shows the organizations as a pressable list and passes the pressed record to the caller.
 * Loading, drawing and the empty prompt are left to the shared list; this component holds no state
 * and only supplies the loader and texts.
 */
import React from 'react';

import { OrganizationResources, type OrganizationRecord } from '@/api';
import { NewSRGRScreenT } from '@/core/l10n';

import { ChoiceList } from './ChoiceList';

export interface OrganizationsListProps {
  onSelect: (organization: OrganizationRecord) => void;
}

/** Step 1 of the wizard: the organizations that take requests. */
export class OrganizationsList extends React.Component<OrganizationsListProps> {
  /**
   * An arrow field, so re-rendering hands the list the same function and not a new one.
   */
  _getOrganizations = (): Promise<OrganizationRecord[]> => OrganizationResources.getAll();

  render() {
    return (
      <ChoiceList<OrganizationRecord>
        title={NewSRGRScreenT('SelectOrganizationTitle')}
        getItems={this._getOrganizations}
        emptyPrompt={NewSRGRScreenT('NoOrganizationsAvailable')}
        onSelect={this.props.onSelect}
        showArrow
        testIDPrefix="org"
      />
    );
  }
}

export default OrganizationsList;
