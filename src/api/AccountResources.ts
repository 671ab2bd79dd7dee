import { dataAttributes, dataAttributesList, toDate } from './answer';
import { Entity, MobileAPI, type Id } from './MobileAPI';
import { isCredentialRefusal, ServiceFailureError } from './refusal';
import type { OrganizationRecord } from './OrganizationResources';
import { requestRecordFrom, type RequestRecord } from './SRGRResources';

/** One key that the user holds. */
export interface SentrelRecord {
  id: Id;
  organizationId: Id;
  organizationName: string;
  accessPointId: Id;
  accessPointName: string;
  /** Start of validity. */
  startDate: Date;
  /** End of validity. */
  endDate: Date;
}

/** The account as the service sends it. */
export interface AccountRecord {
  email: string;
  [attribute: string]: unknown;
}

function sentrelRecordFrom(attributes: Record<string, unknown>): SentrelRecord {
  return {
    id: attributes.id as Id,
    organizationId: attributes.organizationId as Id,
    organizationName: attributes.organizationName as string,
    accessPointId: attributes.accessPointId as Id,
    accessPointName: attributes.accessPointName as string,
    startDate: toDate(attributes.startTime, 'startTime of a Sentrel'),
    endDate: toDate(attributes.endTime, 'endTime of a Sentrel'),
  };
}

export const AccountResources = {
  async getSentrels(): Promise<SentrelRecord[]> {
    const response = await MobileAPI.get('sentrels');
    return dataAttributesList(response, 'GET sentrels').map(sentrelRecordFrom);
  },

  async getOrganizations(): Promise<OrganizationRecord[]> {
    const response = await MobileAPI.get('account/organizations');
    return dataAttributesList(response, 'GET account/organizations') as OrganizationRecord[];
  },

  async getSentrelGeneratingRequests(): Promise<RequestRecord[]> {
    const response = await MobileAPI.get('access_requests');
    return dataAttributesList(response, 'GET access_requests').map(requestRecordFrom);
  },

  async getAccountDetail(): Promise<AccountRecord> {
    const response = await MobileAPI.get('account');
    return dataAttributes(response, 'GET account') as AccountRecord;
  },

  /**
   * Signs up: the account record for status 200, no value when the service turns the address
   * or password down; fails with ServiceFailureError for any other status.
   */
  async register(email: string, password: string): Promise<AccountRecord | undefined> {
    const response = await MobileAPI.post('accounts', {
      data: new Entity('account', {
        email,
        password,
        password_confirmation: password,
      }),
    });
    if (response.status !== 200) {
      if (isCredentialRefusal(response.status)) return undefined;
      throw new ServiceFailureError(response.status, 'POST accounts');
    }
    return dataAttributes(response, 'POST accounts') as AccountRecord;
  },

  /** The account identifier that an NFC card carries. */
  async getIdentifier(): Promise<string> {
    const response = await MobileAPI.get('account/identifier');
    return dataAttributes(response, 'GET account/identifier').accountIdentifier as string;
  },
};

/**
 * The signed-in account's e-mail address for display, or no value. A failed load gives no value:
 * the client has reported it (banner, or the logout of a 401).
 */
export async function loadAccountEmail(): Promise<string | undefined> {
  try {
    const account = await AccountResources.getAccountDetail();
    return typeof account?.email === 'string' ? account.email : undefined;
  } catch {
    return undefined;
  }
}
