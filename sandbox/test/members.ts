// The reply members the driver app reads, from the app's own lists, so that a change on either
// side shows up as a failed test.
import {
  ROUND_TRIP_KEYS,
  SHIPPING_ORDER_FIELDS,
  TRIP_KEYS,
  TRUCK_KEYS,
} from '@orvanetessu/contract';

export const TRUCK_MEMBERS: string[] = [...TRUCK_KEYS];

/** Every member of the order record but the row marker, which never comes from a reply. */
export const ORDER_MEMBERS: string[] = SHIPPING_ORDER_FIELDS.filter(
  (field) => field !== 'widget_type',
);

export const TRIP_MEMBERS: string[] = [...TRIP_KEYS];

export const ROUND_TRIP_MEMBERS: string[] = [...ROUND_TRIP_KEYS];

/** The members the record lacks; the app reads members by name, in any order. */
export function missingMembers(record: object, members: string[]): string[] {
  return members.filter((member) => !Object.hasOwn(record, member));
}
