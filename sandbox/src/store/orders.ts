/*
 * Stores shipping orders and the bids on them, and serves orders as JSON records. The search for
 * open orders near a point works in two steps: one query picks ids, distances and bid flags for
 * the asking truck, then the record texts come from an in-memory cache that is emptied when the
 * database's change stamp moves. Placing a bid leaves the order as it is; counting an assigned
 * truck is a separate call, and that is what finally closes the order to bids and to the search.
 */
import { changeStamp } from '../db/changeStamp.ts';
import type { Db } from '../db/database.ts';
import { boundingBox } from '../geo.ts';
import { randomText } from '../keys.ts';
import {
  ORDER_RECORD_SQL,
  ORDER_SHARED_SQL,
  orderRecordText,
  type JsonRecord,
  type OrderRow,
} from '../records.ts';

/**
 * Both status texts are placed inside quotes in SQL below, so they must not contain a single
 * quote. Stored rows hold the same text, so changing a value here would leave existing orders
 * unmatched.
 */
export const OPEN = 'Open';
export const FULLY_ASSIGNED = 'Assigned';

/**
 * Only the truck type and the two addresses are required. For the rest, create fills in null or a
 * default, such as one truck, one round trip and the open status. A contact's phone number is
 * stored only together with a name.
 */
export interface NewOrder {
  order_status?: string;
  request_type?: string | null;
  cargo_category?: string | null;
  cargo_subcategory?: string | null;
  cargo_amount?: string | null;
  cargo_description?: string | null;
  truck_type: string;
  truck_capacity?: number | null;
  capacity_measurement_unit?: string | null;
  number_of_trucks?: number;
  number_of_round_trips_per_truck?: number;
  pickup_address_name: string;
  pickup_address_lat: number;
  pickup_address_lng: number;
  destination_address_name: string;
  destination_address_lat: number;
  destination_address_lng: number;
  offer_per_trip?: string | null;
  price_currency?: string;
  payment_mode?: string | null;
  insurance_on?: boolean;
  road_toll_on?: boolean;
  map_img_path?: string | null;
  route_description?: string | null;
  client_name?: string | null;
  pickup_contact_name?: string | null;
  pickup_contact_phone?: string | null;
  destination_contact_name?: string | null;
  destination_contact_phone?: string | null;
  created_at?: string;
}

export interface BidRow {
  id: number;
  shipping_order_id: number;
  truck_id: number;
  truck_key: string;
  offer_per_trip: string;
  status: string;
  created_at: string;
  updated_at: string;
}

/**
 * The expected refusals are returned as values, so a caller can tell them apart by kind. Other
 * database errors are still thrown.
 */
export type BidOutcome =
  | { kind: 'placed'; bid: BidRow }
  | { kind: 'unknown_order' }
  | { kind: 'closed' }
  | { kind: 'duplicate' };

/**
 * The truck is matched in the ON clause, not in WHERE, so an order without a bid from that truck
 * still gives a row, with the bid columns null. Moving the condition to WHERE would drop those
 * orders.
 */
const ORDER_RECORD = `SELECT ${ORDER_RECORD_SQL} FROM shipping_orders o
  LEFT JOIN bids b ON b.shipping_order_id = o.id AND b.truck_id = @truck_id`;

/** Great-circle distance in km from (@lat, @lng) to the order's pickup, in SQL. */
const PICKUP_KM = `2 * 6371.0088 * asin(min(1, sqrt(
  power(sin(radians(o.pickup_address_lat - @lat) / 2), 2) +
  cos(radians(@lat)) * cos(radians(o.pickup_address_lat)) *
  power(sin(radians(o.pickup_address_lng - @lng) / 2), 2))))`;

/**
 * The key is read from trucks at query time, so bids show the truck's present key. The inner join
 * leaves out a bid that has no truck row.
 */
const BID_SELECT = `SELECT b.*, k.truck_key FROM bids b JOIN trucks k ON k.id = b.truck_id`;

export class OrderStore {
  private readonly insertOrder;
  private readonly numberOrder;
  private readonly insertContact;
  private readonly byId;
  private readonly recordById;
  private readonly allRecords;
  private readonly near;
  private readonly recordsByIds;
  private readonly changeStamp;
  /**
   * Record texts by order id, without the parts that depend on who asks. The bid flag and the
   * distance are added per request, which is why different trucks can share one entry.
   */
  private readonly sharedTexts = new Map<number, string>();
  /**
   * The change stamp under which the cached texts were read; a different stamp makes them stale.
   */
  private sharedStamp = '';
  private readonly insertBid;
  private readonly bidById;
  private readonly bidByPair;
  private readonly allBids;
  private readonly assignOne;
  private readonly bidStatus;
  private readonly count;

  constructor(private readonly db: Db) {
    this.insertOrder = db.prepare(`
      INSERT INTO shipping_orders (order_number, order_code, order_status, request_type,
        cargo_category, cargo_subcategory, cargo_amount, cargo_description, truck_type,
        truck_capacity, capacity_measurement_unit, number_of_trucks,
        number_of_round_trips_per_truck, pickup_address_name, pickup_address_lat,
        pickup_address_lng, pickup_person_id, destination_address_name, destination_address_lat,
        destination_address_lng, destination_person_id, offer_per_trip, price_currency,
        payment_mode, insurance_on, road_toll_on, map_img_path, route_description,
        trucks_required, client_id, created_at, updated_at)
      VALUES (@order_code, @order_code, @order_status, @request_type, @cargo_category,
        @cargo_subcategory, @cargo_amount, @cargo_description, @truck_type, @truck_capacity,
        @capacity_measurement_unit, @number_of_trucks, @number_of_round_trips_per_truck,
        @pickup_address_name, @pickup_address_lat, @pickup_address_lng, @pickup_person_id,
        @destination_address_name, @destination_address_lat, @destination_address_lng,
        @destination_person_id, @offer_per_trip, @price_currency, @payment_mode, @insurance_on,
        @road_toll_on, @map_img_path, @route_description, @number_of_trucks, @client_id,
        @created_at, @created_at)`);
    // Pads the id to at least five digits: 42 becomes SO-00042, while 123456 is not cut and
    // becomes SO-123456.
    this.numberOrder = db.prepare(
      `UPDATE shipping_orders SET order_number = 'SO-' || printf('%05d', id) WHERE id = ?`,
    );
    this.insertContact = db.prepare(
      'INSERT INTO contacts (full_name, phone_number, created_at) VALUES (?, ?, ?)',
    );
    this.byId = db.prepare<[number], OrderRow>('SELECT * FROM shipping_orders WHERE id = ?');
    // With pluck the statement returns the first column itself, here the JSON text, instead of a
    // row object.
    this.recordById = db
      .prepare<{ id: number; truck_id: number }, string>(`${ORDER_RECORD} WHERE o.id = @id`)
      .pluck();
    this.allRecords = db
      .prepare<{ truck_id: number }, string>(`${ORDER_RECORD} ORDER BY o.id`)
      .pluck();
    // The box prefilter uses the index; the exact distance then trims the box to the circle.
    // (A LIMIT of bare parameters makes SQLite take a slower sort here than an expression.)
    this.near = db.prepare<Record<string, number>, { id: number; km: number; bid: number }>(`
      SELECT o.id, ${PICKUP_KM} AS km, (b.id IS NOT NULL) AS bid
      FROM shipping_orders o
      LEFT JOIN bids b ON b.shipping_order_id = o.id AND b.truck_id = @truck_id
      WHERE o.order_status = '${OPEN}' AND o.deleted_at IS NULL
        AND o.pickup_address_lat BETWEEN @min_lat AND @max_lat
        AND o.pickup_address_lng BETWEEN @min_lng AND @max_lng
        AND km <= @radius
      ORDER BY km, o.id
      LIMIT (@limit + 0) OFFSET (@offset + 0)`);
    // The ids arrive as one JSON array such as [7,9], which json_each turns into rows, so a single
    // prepared statement serves lists of different lengths. The rows come back in no promised
    // order.
    this.recordsByIds = db.prepare<[string], { id: number; text: string }>(
      `SELECT o.id, ${ORDER_SHARED_SQL} AS text FROM shipping_orders o
        WHERE o.id IN (SELECT value FROM json_each(?))`,
    );
    this.changeStamp = changeStamp(db);
    this.insertBid = db.prepare(`
      INSERT INTO bids (shipping_order_id, truck_id, offer_per_trip, status, created_at, updated_at)
      VALUES (?, ?, ?, 'Pending', ?, ?)`);
    this.bidById = db.prepare<[number], BidRow>(`${BID_SELECT} WHERE b.id = ?`);
    this.bidByPair = db.prepare<[number, number], BidRow>(
      `${BID_SELECT} WHERE b.truck_id = ? AND b.shipping_order_id = ?`,
    );
    this.allBids = db.prepare<[], BidRow>(`${BID_SELECT} ORDER BY b.id`);
    // SQLite evaluates the right-hand sides against the old row, so the CASE has to add 1 again.
    // With 2 trucks wanted and 1 assigned, 1 + 1 >= 2 holds and the order becomes fully assigned;
    // with 3 wanted it keeps its status.
    this.assignOne = db.prepare(`
      UPDATE shipping_orders SET
        number_of_trucks_assigned = number_of_trucks_assigned + 1,
        order_status = CASE WHEN number_of_trucks_assigned + 1 >= number_of_trucks
          THEN '${FULLY_ASSIGNED}' ELSE order_status END,
        updated_at = ?
      WHERE id = ?`);
    this.bidStatus = db.prepare('UPDATE bids SET status = ?, updated_at = ? WHERE id = ?');
    this.count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM shipping_orders');
  }

  /**
   * Soft-deleted orders are counted too, so a table holding nothing else is not empty.
   */
  isEmpty(): boolean {
    return (this.count.get()?.n ?? 0) === 0;
  }

  create(order: NewOrder): number {
    // The contacts, the order and its number are written together; a failure in one step undoes
    // the others.
    return this.db.transaction(() => {
      const now = new Date().toISOString();
      // Adds a contact and returns its id, or null when the name is missing or empty, in which
      // case the phone number is dropped. It does not look for an existing contact, so the same
      // person on two orders gets two rows.
      const contact = (name?: string | null, phone?: string | null) =>
        name ? Number(this.insertContact.run(name, phone ?? null, now).lastInsertRowid) : null;
      // The contact calls run while the parameter object is being built, so their rows exist
      // before the order refers to them. Flags go in as 0 or 1 because SQLite has no boolean type.
      // A given created_at can date the order back, while its contacts keep the current time.
      const id = Number(
        this.insertOrder.run({
          order_code: `ORD${randomText(8)}`,
          order_status: order.order_status ?? OPEN,
          request_type: order.request_type ?? null,
          cargo_category: order.cargo_category ?? null,
          cargo_subcategory: order.cargo_subcategory ?? null,
          cargo_amount: order.cargo_amount ?? null,
          cargo_description: order.cargo_description ?? null,
          truck_type: order.truck_type,
          truck_capacity: order.truck_capacity ?? null,
          capacity_measurement_unit: order.capacity_measurement_unit ?? null,
          number_of_trucks: order.number_of_trucks ?? 1,
          number_of_round_trips_per_truck: order.number_of_round_trips_per_truck ?? 1,
          pickup_address_name: order.pickup_address_name,
          pickup_address_lat: order.pickup_address_lat,
          pickup_address_lng: order.pickup_address_lng,
          pickup_person_id: contact(order.pickup_contact_name, order.pickup_contact_phone),
          destination_address_name: order.destination_address_name,
          destination_address_lat: order.destination_address_lat,
          destination_address_lng: order.destination_address_lng,
          destination_person_id: contact(
            order.destination_contact_name,
            order.destination_contact_phone,
          ),
          offer_per_trip: order.offer_per_trip ?? null,
          price_currency: order.price_currency ?? 'TZS',
          payment_mode: order.payment_mode ?? null,
          insurance_on: order.insurance_on ? 1 : 0,
          road_toll_on: order.road_toll_on ? 1 : 0,
          map_img_path: order.map_img_path ?? null,
          route_description: order.route_description ?? null,
          client_id: contact(order.client_name),
          created_at: order.created_at ?? now,
        }).lastInsertRowid,
      );
      // This has to follow the insert, since the number is made from the id the insert assigned.
      this.numberOrder.run(id);
      return id;
    })();
  }

  /**
   * Returns the raw row, soft-deleted orders included, so a caller that cares must check
   * deleted_at as placeBid does.
   */
  get(id: number): OrderRow | undefined {
    return this.byId.get(id);
  }

  /** The order's record as the asking truck sees it. */
  record(id: number, truckId = 0): JsonRecord | undefined {
    const text = this.recordById.get({ id, truck_id: truckId });
    return text === undefined ? undefined : (JSON.parse(text) as JsonRecord);
  }

  records(): JsonRecord[] {
    // No truck is asking here, so 0 is passed as the truck id, the same value record uses by
    // default.
    return this.allRecords.all({ truck_id: 0 }).map((text) => JSON.parse(text) as JsonRecord);
  }

  /** Open orders whose pickup lies within radiusKm of the centre, nearest first, as JSON texts. */
  openNear(
    truckId: number,
    lat: number,
    lng: number,
    radiusKm: number,
    limit: number,
    offset: number,
  ): string[] {
    // The box is a cheap first cut, and the query then tests the real distance. For example, a
    // pickup half a degree due north of the centre is about 55.6 km away: a radius of 60 keeps it
    // and a radius of 50 drops it, even if it passed the box.
    const box = boundingBox(lat, lng, radiusKm);
    const near = this.near.all({
      truck_id: truckId,
      lat,
      lng,
      radius: radiusKm,
      min_lat: box.minLat,
      max_lat: box.maxLat,
      min_lng: box.minLng,
      max_lng: box.maxLng,
      limit,
      offset,
    });
    const shared = this.sharedRecordTexts(near.map((row) => row.id));
    // Walking the near rows keeps the nearest-first order; the map's own order depends on earlier
    // requests. SQL gives the bid flag as 0 or 1, hence the comparison.
    return near.map(({ id, km, bid }) => orderRecordText(shared.get(id)!, bid === 1, km));
  }

  /** The shared part of order records, kept between requests while the database is unchanged. */
  private sharedRecordTexts(ids: number[]): Map<number, string> {
    // The stamp is taken before the texts are read. If a change lands after this point, the next
    // call sees a different stamp and reads the texts again, instead of trusting old ones under a
    // new stamp.
    const stamp = this.changeStamp();
    if (stamp !== this.sharedStamp) {
      this.sharedTexts.clear();
      this.sharedStamp = stamp;
    }
    // Asks the database just for what the cache lacks: with 4 and 7 cached, a request for 7 and 9
    // reads only 9.
    const missing = ids.filter((id) => !this.sharedTexts.has(id));
    if (missing.length > 0) {
      for (const { id, text } of this.recordsByIds.all(JSON.stringify(missing))) {
        this.sharedTexts.set(id, text);
      }
    }
    // This is the cache itself, not a copy, and it may hold orders from earlier requests. Look ids
    // up in it; do not change it or treat its contents as the answer.
    return this.sharedTexts;
  }

  placeBid(truckId: number, orderId: number, offer: string): BidOutcome {
    // The checks and the insert share a transaction, so the bid is stored against the same order
    // state that was checked.
    return this.db.transaction((): BidOutcome => {
      const order = this.byId.get(orderId);
      // A soft-deleted order is reported just like one that does not exist.
      if (!order || order.deleted_at !== null) return { kind: 'unknown_order' };
      if (order.order_status !== OPEN) return { kind: 'closed' };
      const now = new Date().toISOString();
      try {
        const id = Number(this.insertBid.run(orderId, truckId, offer, now, now).lastInsertRowid);
        return { kind: 'placed', bid: this.bidById.get(id)! };
      } catch (error) {
        // A second bid is detected by the database's uniqueness constraint rather than by a lookup
        // beforehand. Another failure, such as a broken foreign key, has a different code and is
        // thrown on, which rolls the transaction back.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          return { kind: 'duplicate' };
        }
        throw error;
      }
    })();
  }

  bid(id: number): BidRow | undefined {
    return this.bidById.get(id);
  }

  bidOf(truckId: number, orderId: number): BidRow | undefined {
    return this.bidByPair.get(truckId, orderId);
  }

  bids(): BidRow[] {
    return this.allBids.all();
  }

  /**
   * Changes the bid alone: the order's truck count is left to assignTruck, and the status text is
   * not checked. An unknown id changes nothing and raises no error.
   */
  setBidStatus(id: number, status: string): void {
    this.bidStatus.run(status, new Date().toISOString(), id);
  }

  /** Counts one more truck on the order; the order closes when it has all its trucks. */
  assignTruck(orderId: number): void {
    // Nothing here remembers which truck was counted, so a repeated call for the same truck adds
    // it again. The order's present status is not checked either.
    this.assignOne.run(new Date().toISOString(), orderId);
  }
}
