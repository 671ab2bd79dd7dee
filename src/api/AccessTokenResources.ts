import type { AccessTokenRecord } from '@/core/AppState';

import { dataRecord } from './answer';
import { Entity, MobileAPI } from './MobileAPI';
import { isCredentialRefusal, ServiceFailureError } from './refusal';

export type { AccessTokenRecord };

export interface Credentials {
  /** The e-mail address. */
  account: string;
  password: string;
}

export const AccessTokenResources = {
  /**
   * Signs in: the access token record for status 200, no value when the service turns the
   * credentials down; fails with ServiceFailureError for any other status, and with
   * UnexpectedAnswerError for a 200 that carries no token text.
   */
  async create(credentials: Credentials): Promise<AccessTokenRecord | undefined> {
    const response = await MobileAPI.post('access_tokens', {
      data: new Entity('access_token', {
        account: credentials.account,
        password: credentials.password,
      }),
    });
    if (response.status !== 200) {
      if (isCredentialRefusal(response.status)) return undefined;
      throw new ServiceFailureError(response.status, 'POST access_tokens');
    }
    return dataRecord(response, 'POST access_tokens', (fields) => ({
      ...fields.attributes,
      token: fields.text('token', { nonEmpty: true }),
    }));
  },
};
