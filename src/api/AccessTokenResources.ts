import { dataRecord } from './answer';
import { Entity, MobileAPI } from './MobileAPI';

/** The access token as the service sends it; `token` is the bearer credential. */
export interface AccessTokenRecord {
  token: string;
  [attribute: string]: unknown;
}

export interface Credentials {
  /** The e-mail address. */
  account: string;
  password: string;
}

export const AccessTokenResources = {
  /** Signs in: the access token record for status 200, else no value. */
  async create(credentials: Credentials): Promise<AccessTokenRecord | undefined> {
    const response = await MobileAPI.post('access_tokens', {
      data: new Entity('access_token', {
        account: credentials.account,
        password: credentials.password,
      }),
    });
    if (response.status !== 200) return undefined;
    return dataRecord(response, 'POST access_tokens', (fields) => ({
      ...fields.attributes,
      token: fields.text('token', { nonEmpty: true }),
    }));
  },
};
