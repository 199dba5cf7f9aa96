/*
 * Takes a trip from unpaid through payment and the scans of its round trips to completion, or to
 * cancellation before that. Paying, cancelling and scanning read the current state inside a
 * transaction, throw a conflict when the step does not fit, and return the state read back after
 * the write. Round trips are worked through in sequence: the first undelivered one is current, and
 * it needs its pickup scan before its delivery scan. The trip's count of finished round trips and
 * its completion both follow from the delivery times in round_trips.
 */
import type { Db } from '../db/database.ts';
import { conflict, notFound } from '../errors.ts';
import { newScanCode } from '../keys.ts';
import type { RoundTripRow, TripRow } from '../records.ts';

/**
 * These texts are stored in trips and also placed inside quoted SQL. Changing one would leave
 * existing rows with a status that the checks below no longer recognise.
 */
export const TRIP_STATUS = {
  unpaid: 'Pending Payment',
  paid: 'In Progress',
  completed: 'Complete',
  cancelled: 'Cancelled',
} as const;

export interface NewTrip {
  shipping_order_id: number;
  truck_id: number;
  offer_per_trip: string;
  price_currency?: string;
  number_of_round_trips: number;
  bid_id?: number | null;
  created_at?: string;
  estimated_arrival_time?: string | null;
}

/**
 * A trip read together with its round trips, which are in sequence order.
 */
export interface TripState {
  trip: TripRow;
  roundTrips: RoundTripRow[];
}

/**
 * The aliases, unusual spellings included, become the property names of the returned rows, so
 * renaming one changes what callers read. A trip's own map image wins over the order's. The
 * contact is joined with LEFT JOIN because an order may have no pickup contact; an inner join
 * would hide such trips.
 */
const TRIP_SELECT = `
  SELECT t.trip_status, t.id AS trip_id, t.trip_number, t.is_trip_active,
    t.number_of_round_trips, t.complete_round_trips, t.is_transporter_paid,
    t.is_transport_fee_recieved, t.estimated_arrival_time, t.current_location_name, t.lat, t.lng,
    NULL AS qr_code_string, NULL AS qr_code_file, t.deleted_at, t.created_at, t.updated_at,
    t.trip_status_updated_at, t.transporter_id, t.driver_id, t.truck_id, k.registration_number,
    k.make, k.model, k.trailer_type, k.capacity_measurement_unit, k.capacity, k.is_available,
    k.current_location, t.shipping_order_id, o.client_id, o.order_number,
    o.order_status AS order_stutus, o.has_expired, o.request_type, o.cargo_category,
    o.cargo_subcategory, o.cargo_amount, o.cargo_description, o.truck_type, o.truck_capacity,
    o.number_of_trucks, o.number_of_trucks_assigned, o.pickup_address_name,
    o.pickup_address_lat, o.pickup_address_lng, o.pickup_person_id, o.destination_address_name,
    o.destination_address_lat, o.destination_address_lng, o.destination_person_id,
    COALESCE(t.map_img_path, o.map_img_path) AS map_img_path, o.route_description,
    t.price_currency, t.offer_per_trip, o.payment_mode, o.insurance_on, o.road_toll_on,
    c.phone_number, c.full_name
  FROM trips t
  JOIN shipping_orders o ON o.id = t.shipping_order_id
  JOIN trucks k ON k.id = t.truck_id
  LEFT JOIN contacts c ON c.id = t.contact_id`;

export class TripStore {
  private readonly insertTrip;
  private readonly numberTrip;
  private readonly insertRoundTrip;
  private readonly byId;
  private readonly pageForTruck;
  private readonly allTrips;
  private readonly tripsOfTruck;
  private readonly roundTripsOf;
  private readonly roundTripByCode;
  private readonly setPaid;
  private readonly setStatus;
  private readonly setPickedUp;
  private readonly setDelivered;
  private readonly countDelivered;
  private readonly byTruckAndOrder;

  constructor(private readonly db: Db) {
    // The new row is built from the order and the truck, so both must already exist. Driver,
    // transporter and pickup contact are copied at this moment: giving the truck another driver
    // later does not alter the trip. Without a currency of its own, the trip takes the order's.
    this.insertTrip = db.prepare(`
      INSERT INTO trips (shipping_order_id, truck_id, driver_id, transporter_id, bid_id,
        contact_id, trip_status, is_trip_active, number_of_round_trips, offer_per_trip,
        price_currency, estimated_arrival_time, created_at, updated_at, trip_status_updated_at)
      SELECT o.id, k.id, k.driver_id, k.transporter_id, @bid_id, o.pickup_person_id,
        '${TRIP_STATUS.unpaid}', 0, @number_of_round_trips, @offer_per_trip,
        COALESCE(@price_currency, o.price_currency), @estimated_arrival_time,
        @created_at, @created_at, @created_at
      FROM shipping_orders o, trucks k
      WHERE o.id = @shipping_order_id AND k.id = @truck_id`);
    // Pads the id to at least six digits, so trip 42 becomes TRP-000042.
    this.numberTrip = db.prepare(
      `UPDATE trips SET trip_number = 'TRP-' || printf('%06d', id) WHERE id = ?`,
    );
    this.insertRoundTrip = db.prepare(`
      INSERT INTO round_trips (trip_id, sequence, pickup_code, delivery_code, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?)`);
    this.byId = db.prepare<[number], TripRow>(`${TRIP_SELECT} WHERE t.id = ?`);
    // Trips may share a creation time, so the id breaks ties; without it a trip could show up on
    // two pages or on none. Soft-deleted trips are left out here, unlike in list.
    this.pageForTruck = db.prepare<[number, number, number], TripRow>(
      `${TRIP_SELECT} WHERE t.truck_id = ? AND t.deleted_at IS NULL
       ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
    );
    this.allTrips = db.prepare<[], TripRow>(`${TRIP_SELECT} ORDER BY t.id`);
    this.tripsOfTruck = db.prepare<[number], TripRow>(
      `${TRIP_SELECT} WHERE t.truck_id = ? ORDER BY t.id`,
    );
    this.roundTripsOf = db.prepare<[number], RoundTripRow>(
      'SELECT * FROM round_trips WHERE trip_id = ? ORDER BY sequence',
    );
    // A scanned code does not say which kind it is, so the same text is bound to both
    // placeholders.
    this.roundTripByCode = db.prepare<[string, string], RoundTripRow>(
      'SELECT * FROM round_trips WHERE pickup_code = ? OR delivery_code = ?',
    );
    this.setPaid = db.prepare(`
      UPDATE trips SET is_trip_active = 1, is_transport_fee_recieved = 1,
        trip_status = '${TRIP_STATUS.paid}', trip_status_updated_at = @now, updated_at = @now
      WHERE id = @id`);
    this.setStatus = db.prepare(`
      UPDATE trips SET trip_status = @status, is_trip_active = @active,
        trip_status_updated_at = @now, updated_at = @now
      WHERE id = @id`);
    this.setPickedUp = db.prepare(
      'UPDATE round_trips SET picked_up_at = @now, updated_at = @now WHERE id = @id',
    );
    this.setDelivered = db.prepare(
      'UPDATE round_trips SET delivered_at = @now, updated_at = @now WHERE id = @id',
    );
    // Counts the delivered rows afresh instead of adding 1, so the number cannot drift from
    // round_trips. It has to run after the delivery time is written.
    this.countDelivered = db.prepare(`
      UPDATE trips SET updated_at = @now, complete_round_trips =
        (SELECT COUNT(*) FROM round_trips WHERE trip_id = @id AND delivered_at IS NOT NULL)
      WHERE id = @id`);
    // Status is not looked at, so a cancelled trip also counts as a trip on the order.
    this.byTruckAndOrder = db
      .prepare<[number, number], number>(
        'SELECT id FROM trips WHERE truck_id = ? AND shipping_order_id = ? LIMIT 1',
      )
      .pluck();
  }

  /** The id of a trip of the truck on the order, if it has one. */
  ofTruckOnOrder(truckId: number, orderId: number): number | undefined {
    return this.byTruckAndOrder.get(truckId, orderId);
  }

  create(trip: NewTrip): TripRow {
    return this.db.transaction(() => {
      const createdAt = trip.created_at ?? new Date().toISOString();
      const id = Number(
        this.insertTrip.run({
          shipping_order_id: trip.shipping_order_id,
          truck_id: trip.truck_id,
          bid_id: trip.bid_id ?? null,
          number_of_round_trips: trip.number_of_round_trips,
          offer_per_trip: trip.offer_per_trip,
          price_currency: trip.price_currency ?? null,
          estimated_arrival_time: trip.estimated_arrival_time ?? null,
          created_at: createdAt,
        }).lastInsertRowid,
      );
      this.numberTrip.run(id);
      // The scan codes exist from creation on, before the trip is paid, although scans are refused
      // until then.
      this.addMissingRoundTrips(id, trip.number_of_round_trips, createdAt);
      // Reading the trip back supplies its number and the columns joined from order, truck and
      // contact.
      return this.byId.get(id)!;
    })();
  }

  get(id: number): TripRow | undefined {
    return this.byId.get(id);
  }

  /**
   * Throws a not-found error for an unknown trip, where get returns undefined, so the methods that
   * build on it need no check of their own.
   */
  state(id: number): TripState {
    const trip = this.byId.get(id);
    if (!trip) throw notFound(`Trip ${id} not found`);
    return { trip, roundTrips: this.roundTripsOf.all(id) };
  }

  pageOf(truckId: number, limit: number, offset: number): TripRow[] {
    return this.pageForTruck.all(truckId, limit, offset);
  }

  list(truckId?: number): TripRow[] {
    // Compares with undefined instead of testing for truth, so a truck id of 0 is still a filter
    // and does not list the trips of other trucks.
    return truckId === undefined ? this.allTrips.all() : this.tripsOfTruck.all(truckId);
  }

  roundTrips(tripId: number): RoundTripRow[] {
    return this.roundTripsOf.all(tripId);
  }

  pay(id: number, at = new Date().toISOString()): TripState {
    return this.db.transaction(() => {
      const { trip } = this.state(id);
      // Cancelling sets is_trip_active to 0, so the next check alone would let a cancelled trip be
      // paid.
      if (trip.trip_status === TRIP_STATUS.cancelled) throw conflict(`Trip ${id} is cancelled`);
      // A completed trip keeps is_trip_active at 1, so it is refused here as well.
      if (trip.is_trip_active === 1) throw conflict(`Trip ${id} is already paid`);
      // Adds nothing when the trip already has its full number of round trips, as it does after
      // create.
      this.addMissingRoundTrips(id, trip.number_of_round_trips, at);
      this.setPaid.run({ id, now: at });
      return this.state(id);
    })();
  }

  cancel(id: number, at = new Date().toISOString()): TripState {
    return this.db.transaction(() => {
      const { trip } = this.state(id);
      if (trip.trip_status === TRIP_STATUS.completed) throw conflict(`Trip ${id} is complete`);
      if (trip.trip_status === TRIP_STATUS.cancelled) throw conflict(`Trip ${id} is cancelled`);
      // A paid trip can be cancelled too, as long as it is not complete. The round trips and the
      // record of the received fee stay as they are.
      this.setStatus.run({ id, status: TRIP_STATUS.cancelled, active: 0, now: at });
      return this.state(id);
    })();
  }

  scanPickup(id: number, at = new Date().toISOString()): TripState {
    return this.db.transaction(() => {
      const current = this.currentForScan(id);
      // A round trip stays current until its delivery, so a second pickup scan finds the same row
      // and is refused, which preserves the first pickup time.
      if (current.picked_up_at !== null) {
        throw conflict(`Round trip ${current.sequence} of trip ${id} is already picked up`);
      }
      this.setPickedUp.run({ id: current.id, now: at });
      return this.state(id);
    })();
  }

  scanDelivery(id: number, at = new Date().toISOString()): TripState {
    return this.db.transaction(() => {
      const current = this.currentForScan(id);
      if (current.picked_up_at === null) {
        throw conflict(`Round trip ${current.sequence} of trip ${id} waits for its pickup scan`);
      }
      this.setDelivered.run({ id: current.id, now: at });
      this.countDelivered.run({ id, now: at });
      // The rows are read again so that the delivery just written is included. With two round
      // trips, the first delivery sets the count to 1 and leaves the status alone; the second sets
      // it to 2 and completes the trip.
      if (this.roundTripsOf.all(id).every((roundTrip) => roundTrip.delivered_at !== null)) {
        this.setStatus.run({ id, status: TRIP_STATUS.completed, active: 1, now: at });
      }
      return this.state(id);
    })();
  }

  /** A scan of a printed code: a pickup code scans the pickup, a delivery code the delivery. */
  scanCode(code: string, at = new Date().toISOString()): TripState {
    const roundTrip = this.roundTripByCode.get(code, code);
    if (!roundTrip) throw notFound(`No round trip has the code ${code}`);
    const current = this.currentForScan(roundTrip.trip_id);
    // Codes are accepted only in turn. While round trip 1 is undelivered, a code of round trip 2
    // is refused, and once 1 is delivered its own codes are refused.
    if (current.id !== roundTrip.id) {
      throw conflict(`The code ${code} is not the one of the current round trip`);
    }
    // Both scan methods look up the current round trip again within their own transaction, since
    // the checks above run outside one. They also enforce pickup before delivery.
    return code === roundTrip.pickup_code
      ? this.scanPickup(roundTrip.trip_id, at)
      : this.scanDelivery(roundTrip.trip_id, at);
  }

  private currentForScan(id: number): RoundTripRow {
    const { trip, roundTrips } = this.state(id);
    // A cancelled trip is inactive as well, so this check comes first; otherwise the error would
    // say that the trip is not paid yet.
    if (trip.trip_status === TRIP_STATUS.cancelled) throw conflict(`Trip ${id} is cancelled`);
    if (trip.is_trip_active !== 1) throw conflict(`Trip ${id} is not paid yet`);
    const current = currentRoundTrip(roundTrips);
    if (!current || trip.trip_status === TRIP_STATUS.completed) {
      throw conflict(`Trip ${id} is complete`);
    }
    return current;
  }

  /**
   * Continues after the number of rows found, which relies on sequences running from 1 without
   * gaps. With 1 present and 3 wanted it adds 2 and 3. If there are already enough, the loop does
   * not run, and surplus rows are not removed.
   */
  private addMissingRoundTrips(tripId: number, wanted: number, at: string): void {
    const have = this.roundTripsOf.all(tripId).length;
    for (let sequence = have + 1; sequence <= wanted; sequence++) {
      this.insertRoundTrip.run(tripId, sequence, newScanCode('P'), newScanCode('D'), at, at);
    }
  }
}

/** The first round trip not yet delivered, or none when every one is. */
export function currentRoundTrip(roundTrips: RoundTripRow[]): RoundTripRow | undefined {
  // Takes the first match in array order, so the list must be sorted by sequence, as the store's
  // query returns it.
  return roundTrips.find((roundTrip) => roundTrip.delivered_at === null);
}
