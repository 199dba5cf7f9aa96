import type { Db } from '../db/database.ts';
import { boundingBox, distanceKm } from '../geo.ts';
import { randomText } from '../keys.ts';
import type { OrderRow } from '../records.ts';

export const OPEN = 'Open';
export const FULLY_ASSIGNED = 'Assigned';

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

export type BidOutcome =
  | { kind: 'placed'; bid: BidRow }
  | { kind: 'unknown_order' }
  | { kind: 'closed' }
  | { kind: 'duplicate' };

const ORDER_COLUMNS = `o.*,
  (b.id IS NOT NULL) AS has_bade,
  (SELECT COUNT(DISTINCT k.transporter_id) FROM bids x JOIN trucks k ON k.id = x.truck_id
    WHERE x.shipping_order_id = o.id) AS number_of_transporters_applied`;

const BID_SELECT = `SELECT b.*, k.truck_key FROM bids b JOIN trucks k ON k.id = b.truck_id`;

export class OrderStore {
  private readonly insertOrder;
  private readonly numberOrder;
  private readonly insertContact;
  private readonly byId;
  private readonly allOrders;
  private readonly page;
  private readonly insertBid;
  private readonly bidById;
  private readonly bidByPair;
  private readonly allBids;
  private readonly assignOne;
  private readonly bidStatus;
  private readonly count;

  constructor(private readonly db: Db) {
    db.function('distance_km', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
      distanceKm(Number(lat1), Number(lng1), Number(lat2), Number(lng2)),
    );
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
    this.numberOrder = db.prepare(
      `UPDATE shipping_orders SET order_number = 'SO-' || printf('%05d', id) WHERE id = ?`,
    );
    this.insertContact = db.prepare(
      'INSERT INTO contacts (full_name, phone_number, created_at) VALUES (?, ?, ?)',
    );
    this.byId = db.prepare<{ id: number; truck_id: number }, OrderRow>(`
      SELECT ${ORDER_COLUMNS} FROM shipping_orders o
      LEFT JOIN bids b ON b.shipping_order_id = o.id AND b.truck_id = @truck_id
      WHERE o.id = @id`);
    this.allOrders = db.prepare<[], OrderRow>(`
      SELECT ${ORDER_COLUMNS} FROM shipping_orders o
      LEFT JOIN bids b ON b.shipping_order_id = o.id AND b.truck_id = 0
      ORDER BY o.id`);
    // The box prefilter uses the index; the exact distance then trims the box to the circle.
    this.page = db.prepare<Record<string, number>, OrderRow>(`
      SELECT ${ORDER_COLUMNS},
        distance_km(@lat, @lng, o.pickup_address_lat, o.pickup_address_lng) AS distance_km
      FROM shipping_orders o
      LEFT JOIN bids b ON b.shipping_order_id = o.id AND b.truck_id = @truck_id
      WHERE o.order_status = '${OPEN}' AND o.deleted_at IS NULL
        AND o.pickup_address_lat BETWEEN @min_lat AND @max_lat
        AND o.pickup_address_lng BETWEEN @min_lng AND @max_lng
        AND distance_km <= @radius
      ORDER BY distance_km, o.id
      LIMIT @limit OFFSET @offset`);
    this.insertBid = db.prepare(`
      INSERT INTO bids (shipping_order_id, truck_id, offer_per_trip, status, created_at, updated_at)
      VALUES (?, ?, ?, 'Pending', ?, ?)`);
    this.bidById = db.prepare<[number], BidRow>(`${BID_SELECT} WHERE b.id = ?`);
    this.bidByPair = db.prepare<[number, number], BidRow>(
      `${BID_SELECT} WHERE b.truck_id = ? AND b.shipping_order_id = ?`,
    );
    this.allBids = db.prepare<[], BidRow>(`${BID_SELECT} ORDER BY b.id`);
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

  isEmpty(): boolean {
    return (this.count.get()?.n ?? 0) === 0;
  }

  create(order: NewOrder): OrderRow {
    return this.db.transaction(() => {
      const now = new Date().toISOString();
      const contact = (name?: string | null, phone?: string | null) =>
        name ? Number(this.insertContact.run(name, phone ?? null, now).lastInsertRowid) : null;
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
      this.numberOrder.run(id);
      return this.byId.get({ id, truck_id: 0 })!;
    })();
  }

  get(id: number, truckId = 0): OrderRow | undefined {
    return this.byId.get({ id, truck_id: truckId });
  }

  list(): OrderRow[] {
    return this.allOrders.all();
  }

  /** Open orders whose pickup lies within radiusKm of the centre, nearest first. */
  openNear(
    truckId: number,
    lat: number,
    lng: number,
    radiusKm: number,
    limit: number,
    offset: number,
  ): OrderRow[] {
    const box = boundingBox(lat, lng, radiusKm);
    return this.page.all({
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
  }

  placeBid(truckId: number, orderId: number, offer: string): BidOutcome {
    return this.db.transaction((): BidOutcome => {
      const order = this.byId.get({ id: orderId, truck_id: truckId });
      if (!order || order.deleted_at !== null) return { kind: 'unknown_order' };
      if (order.order_status !== OPEN) return { kind: 'closed' };
      const now = new Date().toISOString();
      try {
        const id = Number(this.insertBid.run(orderId, truckId, offer, now, now).lastInsertRowid);
        return { kind: 'placed', bid: this.bidById.get(id)! };
      } catch (error) {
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

  setBidStatus(id: number, status: string): void {
    this.bidStatus.run(status, new Date().toISOString(), id);
  }

  /** Counts one more truck on the order; the order closes when it has all its trucks. */
  assignTruck(orderId: number): void {
    this.assignOne.run(new Date().toISOString(), orderId);
  }
}
