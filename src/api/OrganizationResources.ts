/*
 * Lists organizations, and the access points of one organization, through MobileAPI. Both calls
 * hand the answer to dataRecordList with the same reader, so a malformed record is left out, while
 * an answer without a data list rejects the call.
 */
import { dataRecordList, type RecordFields } from './answer';
import { MobileAPI, type Id } from './MobileAPI';

export interface OrganizationRecord {
  id: Id;
  name: string;
  [attribute: string]: unknown;
}

export interface AccessPointRecord {
  id: Id;
  name: string;
  [attribute: string]: unknown;
}

/** An organization or an access point as sent, with the two attributes the app reads checked. */
export function organizationRecordFrom(fields: RecordFields): OrganizationRecord {
  // The spread comes first so that the checked id and name replace the raw ones.
  return { ...fields.attributes, id: fields.id('id'), name: fields.text('name') };
}

export const OrganizationResources = {
  async getAll(): Promise<OrganizationRecord[]> {
    const response = await MobileAPI.get('organizations');
    return dataRecordList(response, 'GET organizations', organizationRecordFrom);
  },

  async getAccessPoints(organizationId: Id): Promise<AccessPointRecord[]> {
    const response = await MobileAPI.get('access_points', { organization_id: organizationId });
    return dataRecordList(response, 'GET access_points', organizationRecordFrom);
  },
};
