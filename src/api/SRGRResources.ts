import { dataAttributes, toDate } from './answer';
import { Entity, MobileAPI, type Id } from './MobileAPI';

/** One request for a Sentrel. */
export interface RequestRecord {
  id: Id;
  startDate: Date;
  endDate: Date;
  /** "pending", "approved" or "rejected". */
  status: string;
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

export function requestRecordFrom(attributes: Record<string, unknown>): RequestRecord {
  return {
    id: attributes.id as Id,
    startDate: toDate(attributes.startDate, 'startDate of a request'),
    endDate: toDate(attributes.endDate, 'endDate of a request'),
    status: attributes.status as string,
    createdAt: toDate(attributes.createdAt, 'createdAt of a request'),
    accessPointId: attributes.accessPointId as Id,
    accessPointName: attributes.accessPointName as string,
    memo: attributes.memo as string,
  };
}

/** An id as one path segment: numbers in decimal, texts percent-encoded so they stay one segment. */
function pathSegment(id: Id): string {
  return encodeURIComponent(String(id));
}

export const SRGRResources = {
  /** The request record for status 200, else no value. */
  async create(request: NewRequest): Promise<RequestRecord | undefined> {
    const response = await MobileAPI.post('access_requests', {
      data: new Entity('access_request', {
        accessPointId: request.accessPointId,
        memo: request.memo,
        startDate: request.startDate,
        endDate: request.endDate,
      }),
    });
    if (response.status !== 200) return undefined;
    return requestRecordFrom(dataAttributes(response, 'POST access_requests'));
  },

  /** Withdraws a request; true for status 200 only. */
  async cancel(id: Id): Promise<boolean> {
    const response = await MobileAPI.delete('access_requests/' + pathSegment(id));
    return response.status === 200;
  },
};
