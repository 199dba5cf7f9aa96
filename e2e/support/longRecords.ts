// Records of the backend whose fields can be made far too long, for the browser tests and the
// bench of long replies.

/** A text of `length` characters that starts with `mark` and has no blank to break at. */
export const long = (mark: string, length = 100_000) => mark + 'W'.repeat(length - mark.length);

/** A trip of the jobs list as the backend writes it; `fields` replaces any of its members. */
export function tripJson(id: number, fields: Record<string, unknown> = {}) {
  return {
    trip_id: id,
    trip_number: `TRP-${id}`,
    trip_status: 'Assigned',
    is_trip_active: '1',
    number_of_round_trips: '2',
    complete_round_trips: '0',
    offer_per_trip: '1,200,000',
    price_currency: 'TZS',
    cargo_amount: '20 Tonnes',
    truck_type: 'Box',
    truck_capacity: '20',
    capacity_measurement_unit: 'Tonnes',
    pickup_address_name: 'Kariakoo Market Gate',
    destination_address_name: 'Dodoma Central',
    phone_number: '+255 700 000 001',
    created_at: '2026-12-20T08:00:00Z',
    ...fields,
  };
}

/** A jobs reply of one page holding these trips. */
export const jobsPage = (trips: unknown[]) => ({
  success: true,
  data: { trips: { data: trips, next_page_url: null } },
});
