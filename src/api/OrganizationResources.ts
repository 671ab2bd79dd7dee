import { dataAttributesList } from './answer';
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

export const OrganizationResources = {
  async getAll(): Promise<OrganizationRecord[]> {
    const response = await MobileAPI.get('organizations');
    return dataAttributesList(response, 'GET organizations') as OrganizationRecord[];
  },

  async getAccessPoints(organizationId: Id): Promise<AccessPointRecord[]> {
    const response = await MobileAPI.get('access_points', { organization_id: organizationId });
    return dataAttributesList(response, 'GET access_points') as AccessPointRecord[];
  },
};
