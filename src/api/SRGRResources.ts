import { dataRecord, type RecordFields } from './answer';
import { Entity, MobileAPI, type Id, type RequestOptions } from './MobileAPI';
import { wordsOf, type WireWord } from './statusWords';

/** The states of a request that the app tells apart. */
export const REQUEST_STATUSES = ['pending', 'approved', 'rejected'] as const;
export type RequestStatus = (typeof REQUEST_STATUSES)[number];
export const isRequestStatus = wordsOf<RequestStatus>(REQUEST_STATUSES);

/**
 * SRGR: a Sentrel generating request, a signed-in user's request for a Sentrel to one access
 * point over a range of dates and times, which an administrator of the organization approves or
 * rejects. These calls file one and withdraw one; AccountResources lists them.
 */

/** One request for a Sentrel. */
export interface RequestRecord {
  id: Id;
  startDate: Date;
  endDate: Date;
  status: WireWord<RequestStatus>;
  createdAt: Date;
  accessPointId: Id;
  accessPointName: string;
  memo: string;
}

export interface NewRequest {
  accessPointId: Id;
  memo: string;
  startDate: Date;
  endDate: Date;
}

export function requestRecordFrom(fields: RecordFields): RequestRecord {
  return {
    id: fields.id('id'),
    startDate: fields.date('startDate'),
    endDate: fields.date('endDate'),
    status: fields.text('status'),
    createdAt: fields.date('createdAt'),
    accessPointId: fields.id('accessPointId'),
    accessPointName: fields.text('accessPointName'),
    // A request filed without a memo may come back with none.
    memo: fields.text('memo', { nullAsEmpty: true }),
  };
}

/** An id as one path segment: numbers in decimal, texts percent-encoded so they stay one segment. */
function pathSegment(id: Id): string {
  return encodeURIComponent(String(id));
}

export const SRGRResources = {
  /** The request record for status 200, else no value. */
  async create(request: NewRequest, options?: RequestOptions): Promise<RequestRecord | undefined> {
    const body = {
      data: new Entity('access_request', {
        accessPointId: request.accessPointId,
        memo: request.memo,
        startDate: request.startDate,
        endDate: request.endDate,
      }),
    };
    const response = await MobileAPI.post('access_requests', body, undefined, undefined, options);
    if (response.status !== 200) return undefined;
    return dataRecord(response, 'POST access_requests', requestRecordFrom);
  },

  /** Withdraws a request; true for status 200 only. */
  async cancel(id: Id, options?: RequestOptions): Promise<boolean> {
    const path = 'access_requests/' + pathSegment(id);
    const response = await MobileAPI.delete(path, undefined, undefined, options);
    return response.status === 200;
  },
};
