import { dataRecord, dataRecordList, type RecordFields } from './answer';
import { EarlyRead } from './EarlyRead';
import { Entity, MobileAPI, type Id, type RequestOptions } from './MobileAPI';
import { organizationRecordFrom, type OrganizationRecord } from './OrganizationResources';
import { isCredentialRefusal, ServiceFailureError } from './refusal';
import { requestRecordFrom, type RequestRecord } from './SRGRResources';

/** One key that the user holds. */
export interface SentrelRecord {
  id: Id;
  organizationId: Id;
  /** The organization's name, when the service sends one. */
  organizationName?: string;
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

const optional = <K extends string, V>(key: K, value: V | undefined) =>
  (value === undefined ? {} : { [key]: value }) as { [key in K]?: V };

function sentrelRecordFrom(fields: RecordFields): SentrelRecord {
  return {
    id: fields.id('id'),
    organizationId: fields.id('organizationId'),
    ...optional('organizationName', fields.optionalText('organizationName')),
    accessPointId: fields.id('accessPointId'),
    accessPointName: fields.text('accessPointName'),
    startDate: fields.date('startTime'),
    endDate: fields.date('endTime'),
  };
}

/** The account as sent, with the one attribute the app reads checked. */
function accountRecordFrom(fields: RecordFields): AccountRecord {
  return { ...fields.attributes, email: fields.text('email') };
}

export const AccountResources = {
  async getSentrels(): Promise<SentrelRecord[]> {
    const response = await MobileAPI.get('sentrels');
    return dataRecordList(response, 'GET sentrels', sentrelRecordFrom);
  },

  async getOrganizations(): Promise<OrganizationRecord[]> {
    const response = await MobileAPI.get('account/organizations');
    return dataRecordList(response, 'GET account/organizations', organizationRecordFrom);
  },

  async getSentrelGeneratingRequests(options?: RequestOptions): Promise<RequestRecord[]> {
    const response = await MobileAPI.get('access_requests', undefined, undefined, options);
    return dataRecordList(response, 'GET access_requests', requestRecordFrom);
  },

  async getAccountDetail(): Promise<AccountRecord> {
    const response = await MobileAPI.get('account');
    return dataRecord(response, 'GET account', accountRecordFrom);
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
    return dataRecord(response, 'POST accounts', accountRecordFrom);
  },

  /** The account identifier that an NFC card carries. */
  async getIdentifier(): Promise<string> {
    const response = await MobileAPI.get('account/identifier');
    return dataRecord(response, 'GET account/identifier', (fields) =>
      fields.text('accountIdentifier', { nonEmpty: true }),
    );
  },
};

/** The main screen's first list, asked for by start-up (see EarlyRead). */
export const earlySentrels = new EarlyRead<SentrelRecord[]>();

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
