/*
 * Shows the access points of one organization as a pressable list and hands the pressed record to
 * the caller. The component keeps no state: it supplies the loader and texts, and the shared list
 * does the loading, drawing and press handling.
 */
import React from 'react';

import { OrganizationResources, type AccessPointRecord, type OrganizationRecord } from '@/api';
import { NewSRGRScreenT } from '@/core/l10n';

import { ChoiceList } from './ChoiceList';

export interface AccessPointsListProps {
  organizationId: OrganizationRecord['id'];
  onSelect: (accessPoint: AccessPointRecord) => void;
}

/** Step 3 of the wizard: the access points of the chosen organization. */
export class AccessPointsList extends React.Component<AccessPointsListProps> {
  /**
   * The organization id is read when the list calls this, not when the field is created. As an
   * arrow field it keeps `this` although it is passed on as a bare function.
   */
  _getAccessPoints = (): Promise<AccessPointRecord[]> =>
    OrganizationResources.getAccessPoints(this.props.organizationId);

  render() {
    return (
      <ChoiceList<AccessPointRecord>
        title={NewSRGRScreenT('SelectAccessPointTitle')}
        getItems={this._getAccessPoints}
        emptyPrompt={NewSRGRScreenT('NoAccessPointsAvailable')}
        onSelect={this.props.onSelect}
        showArrow={false}
        testIDPrefix="ap"
      />
    );
  }
}

export default AccessPointsList;
