import type { SentrelRecord } from '@/api';

/** A Sentrel of the organization "Harbour House", valid through the whole of 2030. */
export function sentrel(id: number, accessPointId: number, accessPointName: string): SentrelRecord {
  return {
    id,
    organizationId: 1,
    organizationName: 'Harbour House',
    accessPointId,
    accessPointName,
    startDate: new Date(2030, 0, 1),
    endDate: new Date(2030, 11, 31),
  };
}
