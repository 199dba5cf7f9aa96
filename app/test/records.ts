// Records as the backend writes them, with fixed defaults: a test overrides the fields it reads.

export type JsonFields = Record<string, unknown>;

/** One trip (a job): an active trip of two round trips, none complete. */
export function tripJson(overrides: JsonFields = {}): JsonFields {
  return {
    trip_id: 41,
    trip_number: 'TRP-41',
    order_number: 'ORD-900',
    is_trip_active: '1',
    number_of_round_trips: '2',
    complete_round_trips: '0',
    offer_per_trip: '1,200,000',
    price_currency: 'TZS',
    phone_number: '+255 700 000 001',
    pickup_address_name: 'Kariakoo Market Gate',
    pickup_address_lat: '-6.8161',
    pickup_address_lng: '39.2803',
    destination_address_name: 'Dodoma Central',
    ...overrides,
  };
}

/** One open shipping order (a cargo) not yet bid on. */
export function orderJson(overrides: JsonFields = {}): JsonFields {
  return {
    id: 7,
    cargo_description: 'Bags of cement',
    cargo_amount: '500 bags',
    truck_type: 'Box',
    truck_capacity: 2.5,
    capacity_measurement_unit: 'Tonnes',
    number_of_trucks: 3,
    pickup_address_name: 'Kariakoo, Dar es Salaam',
    pickup_address_lat: '-6.8161',
    pickup_address_lng: '39.2803',
    destination_address_name: 'Dodoma',
    created_at: null,
    has_bade: false,
    ...overrides,
  };
}
