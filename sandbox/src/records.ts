// The JSON records the driver app reads: the truck, the shipping order, the trip and the
// round trip, with their members in the order the app declares them.

import { TRIP_KEYS } from '@orvanetessu/contract';

import type { JsonRecord } from './json.ts';

export type { Json, JsonRecord } from './json.ts';

/**
 * Flags such as enabled and is_available are held here as numbers, not booleans.
 */
export interface TruckRow {
  id: number;
  transporter_id: number;
  truck_key: string;
  enabled: number;
  registration_number: string;
  make: string | null;
  model: string | null;
  trailer_type: string | null;
  capacity: number | null;
  capacity_measurement_unit: string | null;
  is_available: number;
  current_location: string | null;
  current_lat: number | null;
  current_lng: number | null;
  driver_id: number | null;
  driver_name: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Picks its members by hand, so a new column stays out of the record until it is added here.
 * truck_key and enabled are left out, is_available stays a number, and driver_name goes out as
 * assigned_driver.
 */
export function truckRecord(row: TruckRow): JsonRecord {
  return {
    id: row.id,
    registration_number: row.registration_number,
    make: row.make,
    model: row.model,
    trailer_type: row.trailer_type,
    capacity: row.capacity,
    capacity_measurement_unit: row.capacity_measurement_unit,
    is_available: row.is_available,
    current_location: row.current_location,
    assigned_driver: row.driver_name,
  };
}

export interface OrderRow {
  id: number;
  order_number: string;
  order_status: string;
  truck_type: string;
  number_of_trucks: number;
  number_of_trucks_assigned: number;
  number_of_round_trips_per_truck: number;
  pickup_address_name: string;
  destination_address_name: string;
  offer_per_trip: string | null;
  deleted_at: string | null;
}

/**
 * Makes a coordinate come out as a JSON string instead of a number, as tripRecord does for trips:
 * 35.5 becomes "35.5". A NULL column stays NULL through the cast, so it is still null in the
 * record.
 */
const coordinateText = (column: string) => `CAST(${column} AS TEXT)`;

/**
 * The shipping order record, built by SQLite as JSON text: the cargo page is the busiest
 * reply, and its rows are kept as text between requests (see OrderStore.openNear).
 * Expects the order as `o`.
 */
const ORDER_MEMBERS: [string, string][] = [
  ['id', 'o.id'],
  ['order_number', 'o.order_number'],
  ['order_code', 'o.order_code'],
  ['order_status', 'o.order_status'],
  ['request_type', 'o.request_type'],
  ['cargo_category', 'o.cargo_category'],
  ['cargo_subcategory', 'o.cargo_subcategory'],
  ['cargo_amount', 'o.cargo_amount'],
  ['cargo_description', 'o.cargo_description'],
  ['truck_type', 'o.truck_type'],
  ['truck_capacity', 'o.truck_capacity'],
  ['capacity_measurement_unit', 'o.capacity_measurement_unit'],
  ['number_of_trucks', 'o.number_of_trucks'],
  ['number_of_trucks_assigned', 'o.number_of_trucks_assigned'],
  ['number_of_round_trips_per_truck', 'o.number_of_round_trips_per_truck'],
  ['pickup_address_name', 'o.pickup_address_name'],
  ['pickup_address_lat', coordinateText('o.pickup_address_lat')],
  ['pickup_address_lng', coordinateText('o.pickup_address_lng')],
  ['pickup_person_id', 'o.pickup_person_id'],
  ['destination_address_name', 'o.destination_address_name'],
  ['destination_address_lat', coordinateText('o.destination_address_lat')],
  ['destination_address_lng', coordinateText('o.destination_address_lng')],
  ['destination_person_id', 'o.destination_person_id'],
  ['offer_per_trip', 'o.offer_per_trip'],
  ['price_currency', 'o.price_currency'],
  ['payment_mode', 'o.payment_mode'],
  ['insurance_on', 'o.insurance_on'],
  ['road_toll_on', 'o.road_toll_on'],
  ['map_img_path', 'o.map_img_path'],
  ['route_description', 'o.route_description'],
  ['trucks_required', 'o.trucks_required'],
  ['selected_transporters', 'json(o.selected_transporters)'],
  ['promised_trucks', 'o.promised_trucks'],
  [
    'number_of_transporters_applied',
    `(SELECT COUNT(DISTINCT k.transporter_id) FROM bids x JOIN trucks k ON k.id = x.truck_id
      WHERE x.shipping_order_id = o.id)`,
  ],
  ['number_of_transporters_selected', 'o.number_of_transporters_selected'],
  ['trucks_arrived_at_pickup', 'o.trucks_arrived_at_pickup'],
  ['trucks_arrived_at_destination', 'o.trucks_arrived_at_destination'],
  ['created_at', 'o.created_at'],
];

/** The members that depend on the asking truck, whose bid is joined as `b`. */
const ASKER_MEMBERS: [string, string][] = [
  ['already_proposed', '(b.id IS NOT NULL)'],
  ['has_bade', "json(CASE WHEN b.id IS NULL THEN 'false' ELSE 'true' END)"],
];

/**
 * Joins the pairs into the arguments of json_object in list order, which is also the member order
 * of the resulting text: ['id', 'o.id'] becomes 'id', o.id. Names and expressions are pasted in
 * unescaped, so they must be constants of the code, and a quote in a name would end the SQL
 * literal early.
 */
function jsonObjectSql(members: [string, string][]): string {
  return `json_object(${members.map(([member, sql]) => `'${member}', ${sql}`).join(',\n    ')})`;
}

/** The whole record, for the asking truck. */
export const ORDER_RECORD_SQL = jsonObjectSql([...ORDER_MEMBERS, ...ASKER_MEMBERS]);

/** The members that are the same for every truck. */
export const ORDER_SHARED_SQL = jsonObjectSql(ORDER_MEMBERS);

/** Completes a record of ORDER_SHARED_SQL with the asking truck's members and the distance. */
export function orderRecordText(shared: string, hasBid: boolean, distanceKm: number): string {
  // Keeps one decimal: 12.34 becomes 123.4, then 123, then 12.3. A whole result shows no decimal,
  // so 12.04 gives 12.
  const km = Math.round(distanceKm * 10) / 10;
  // Cuts off the closing brace and appends to the text without parsing it, so shared must be a
  // non-empty object that ends exactly in a brace. {"id":7} with a bid at 12.34 km becomes
  // {"id":7,"already_proposed":1,"has_bade":true,"distance_km":12.3}. The 1 or 0 beside a real
  // boolean matches what ASKER_MEMBERS yields.
  return `${shared.slice(0, -1)},"already_proposed":${hasBid ? 1 : 0},"has_bade":${hasBid},"distance_km":${km}}`;
}

/** The 60 members of a trip as the app reads them, in order. */
export const TRIP_MEMBERS = TRIP_KEYS;

/** The joined row of trips, shipping_orders, trucks and contacts (see TripStore). */
export type TripRow = { [K in (typeof TRIP_MEMBERS)[number]]: string | number | null } & {
  /**
   * The intersection narrows these members to types without null, so tripRecord can pass
   * trip_number on without a cast.
   */
  trip_id: number;
  trip_number: string;
  trip_status: string;
  is_trip_active: number;
  number_of_round_trips: number;
  complete_round_trips: number;
  truck_id: number;
};

/**
 * Numbers in the row but text in the record; a coordinate left out of this set would go out as a
 * number.
 */
const TRIP_COORDINATES = new Set([
  'lat',
  'lng',
  'pickup_address_lat',
  'pickup_address_lng',
  'destination_address_lat',
  'destination_address_lng',
]);

/**
 * Walks TRIP_MEMBERS rather than the row, so the list decides the order of the record, and extra
 * columns are dropped. Both qr_code members ignore the row's own value and are derived from
 * trip_number, and is_trip_active goes out as text, 1 becoming '1'.
 */
export function tripRecord(row: TripRow, baseUrl: string): JsonRecord {
  const record: JsonRecord = {};
  for (const member of TRIP_MEMBERS) {
    const value = row[member];
    if (member === 'is_trip_active') record[member] = String(value);
    else if (member === 'qr_code_string') record[member] = row.trip_number;
    else if (member === 'qr_code_file') record[member] = barcodeUrl(baseUrl, row.trip_number);
    else if (TRIP_COORDINATES.has(member)) record[member] = coordinate(value as number | null);
    else record[member] = value;
  }
  return record;
}

/**
 * A null picked_up_at means that the pickup scan is still to come.
 */
export interface RoundTripRow {
  id: number;
  trip_id: number;
  sequence: number;
  pickup_code: string;
  picked_up_at: string | null;
  delivery_code: string;
  delivered_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * nextscan depends on picked_up_at alone: 'pickup' while it is null, 'destination' from then on,
 * whatever delivered_at holds. sequence is not passed on.
 */
export function roundTripRecord(row: RoundTripRow): JsonRecord {
  return {
    id: row.id,
    trip_id: row.trip_id,
    pickup_code: row.pickup_code,
    picked_up_at: row.picked_up_at,
    delivery_code: row.delivery_code,
    delivered_at: row.delivered_at,
    nextscan: row.picked_up_at === null ? 'pickup' : 'destination',
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * Encoding keeps the code within one path segment: A/1 becomes A%2F1. baseUrl must come without a
 * trailing slash, or the path would start with two.
 */
export function barcodeUrl(baseUrl: string, code: string): string {
  return `${baseUrl}/generate/barcode/${encodeURIComponent(code)}`;
}

/**
 * Null is tested first because String(null) would give the text 'null'. The test is not for
 * falsiness, so a coordinate of 0 is kept as '0'.
 */
function coordinate(value: number | null): string | null {
  return value === null ? null : String(value);
}
