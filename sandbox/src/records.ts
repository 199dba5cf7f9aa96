// The JSON records the driver app reads: the truck, the shipping order, the trip and the
// round trip, with their members in the order the app declares them.

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonRecord = Record<string, Json>;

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

export const ORDER_MEMBERS = [
  'id',
  'order_number',
  'order_code',
  'order_status',
  'request_type',
  'cargo_category',
  'cargo_subcategory',
  'cargo_amount',
  'cargo_description',
  'truck_type',
  'truck_capacity',
  'capacity_measurement_unit',
  'number_of_trucks',
  'number_of_trucks_assigned',
  'number_of_round_trips_per_truck',
  'pickup_address_name',
  'pickup_address_lat',
  'pickup_address_lng',
  'pickup_person_id',
  'destination_address_name',
  'destination_address_lat',
  'destination_address_lng',
  'destination_person_id',
  'offer_per_trip',
  'price_currency',
  'payment_mode',
  'insurance_on',
  'road_toll_on',
  'already_proposed',
  'map_img_path',
  'route_description',
  'trucks_required',
  'selected_transporters',
  'promised_trucks',
  'number_of_transporters_applied',
  'number_of_transporters_selected',
  'trucks_arrived_at_pickup',
  'trucks_arrived_at_destination',
  'created_at',
  'has_bade',
] as const;

export interface OrderRow {
  id: number;
  order_number: string;
  order_code: string;
  order_status: string;
  request_type: string | null;
  cargo_category: string | null;
  cargo_subcategory: string | null;
  cargo_amount: string | null;
  cargo_description: string | null;
  truck_type: string;
  truck_capacity: number | null;
  capacity_measurement_unit: string | null;
  number_of_trucks: number;
  number_of_trucks_assigned: number;
  number_of_round_trips_per_truck: number;
  pickup_address_name: string;
  pickup_address_lat: number;
  pickup_address_lng: number;
  pickup_person_id: number | null;
  destination_address_name: string;
  destination_address_lat: number;
  destination_address_lng: number;
  destination_person_id: number | null;
  offer_per_trip: string | null;
  price_currency: string;
  payment_mode: string | null;
  insurance_on: number;
  road_toll_on: number;
  map_img_path: string | null;
  route_description: string | null;
  trucks_required: number;
  selected_transporters: string;
  promised_trucks: number;
  number_of_transporters_selected: number;
  trucks_arrived_at_pickup: number;
  trucks_arrived_at_destination: number;
  client_id: number | null;
  has_expired: number;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  /** Whether the asking truck has bid on the order (0 or 1). */
  has_bade: number;
  number_of_transporters_applied: number;
  distance_km?: number;
}

export function orderRecord(row: OrderRow): JsonRecord {
  return {
    id: row.id,
    order_number: row.order_number,
    order_code: row.order_code,
    order_status: row.order_status,
    request_type: row.request_type,
    cargo_category: row.cargo_category,
    cargo_subcategory: row.cargo_subcategory,
    cargo_amount: row.cargo_amount,
    cargo_description: row.cargo_description,
    truck_type: row.truck_type,
    truck_capacity: row.truck_capacity,
    capacity_measurement_unit: row.capacity_measurement_unit,
    number_of_trucks: row.number_of_trucks,
    number_of_trucks_assigned: row.number_of_trucks_assigned,
    number_of_round_trips_per_truck: row.number_of_round_trips_per_truck,
    pickup_address_name: row.pickup_address_name,
    pickup_address_lat: coordinate(row.pickup_address_lat),
    pickup_address_lng: coordinate(row.pickup_address_lng),
    pickup_person_id: row.pickup_person_id,
    destination_address_name: row.destination_address_name,
    destination_address_lat: coordinate(row.destination_address_lat),
    destination_address_lng: coordinate(row.destination_address_lng),
    destination_person_id: row.destination_person_id,
    offer_per_trip: row.offer_per_trip,
    price_currency: row.price_currency,
    payment_mode: row.payment_mode,
    insurance_on: row.insurance_on,
    road_toll_on: row.road_toll_on,
    already_proposed: row.has_bade,
    map_img_path: row.map_img_path,
    route_description: row.route_description,
    trucks_required: row.trucks_required,
    selected_transporters: parseList(row.selected_transporters),
    promised_trucks: row.promised_trucks,
    number_of_transporters_applied: row.number_of_transporters_applied,
    number_of_transporters_selected: row.number_of_transporters_selected,
    trucks_arrived_at_pickup: row.trucks_arrived_at_pickup,
    trucks_arrived_at_destination: row.trucks_arrived_at_destination,
    created_at: row.created_at,
    has_bade: row.has_bade === 1,
    ...(row.distance_km === undefined
      ? {}
      : { distance_km: Math.round(row.distance_km * 10) / 10 }),
  };
}

/** The 60 members of a trip as the app reads them, in order. */
export const TRIP_MEMBERS = [
  'trip_status',
  'trip_id',
  'trip_number',
  'is_trip_active',
  'number_of_round_trips',
  'complete_round_trips',
  'is_transporter_paid',
  'is_transport_fee_recieved',
  'estimated_arrival_time',
  'current_location_name',
  'lat',
  'lng',
  'qr_code_string',
  'qr_code_file',
  'deleted_at',
  'created_at',
  'updated_at',
  'trip_status_updated_at',
  'transporter_id',
  'driver_id',
  'truck_id',
  'registration_number',
  'make',
  'model',
  'trailer_type',
  'capacity_measurement_unit',
  'capacity',
  'is_available',
  'current_location',
  'shipping_order_id',
  'client_id',
  'order_number',
  'order_stutus',
  'has_expired',
  'request_type',
  'cargo_category',
  'cargo_subcategory',
  'cargo_amount',
  'cargo_description',
  'truck_type',
  'truck_capacity',
  'number_of_trucks',
  'number_of_trucks_assigned',
  'pickup_address_name',
  'pickup_address_lat',
  'pickup_address_lng',
  'pickup_person_id',
  'destination_address_name',
  'destination_address_lat',
  'destination_address_lng',
  'destination_person_id',
  'map_img_path',
  'route_description',
  'price_currency',
  'offer_per_trip',
  'payment_mode',
  'insurance_on',
  'road_toll_on',
  'phone_number',
  'full_name',
] as const;

/** The joined row of trips, shipping_orders, trucks and contacts (see TripStore). */
export type TripRow = { [K in (typeof TRIP_MEMBERS)[number]]: string | number | null } & {
  trip_id: number;
  trip_number: string;
  trip_status: string;
  is_trip_active: number;
  number_of_round_trips: number;
  complete_round_trips: number;
  truck_id: number;
};

const TRIP_COORDINATES = new Set([
  'lat',
  'lng',
  'pickup_address_lat',
  'pickup_address_lng',
  'destination_address_lat',
  'destination_address_lng',
]);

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

export function barcodeUrl(baseUrl: string, code: string): string {
  return `${baseUrl}/generate/barcode/${encodeURIComponent(code)}`;
}

function coordinate(value: number | null): string | null {
  return value === null ? null : String(value);
}

function parseList(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch {
    return [];
  }
}
