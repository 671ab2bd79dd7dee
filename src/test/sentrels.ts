import type { SentrelRecord } from '@/api';

const DAY_MS = 24 * 3600 * 1000;
// Plainly valid: begun a month ago, ending in eleven months, so that its row says nothing of it.
const START = new Date(Date.now() - 30 * DAY_MS);
const END = new Date(Date.now() + 335 * DAY_MS);

/** A Sentrel of the organization "Harbour House", plainly valid now. */
export function sentrel(id: number, accessPointId: number, accessPointName: string): SentrelRecord {
  return {
    id,
    organizationId: 1,
    organizationName: 'Harbour House',
    accessPointId,
    accessPointName,
    startDate: START,
    endDate: END,
  };
}
