/*
 * Ties the stores and the push hub together over one database and carries out the steps that touch
 * several of them: seeding, creating a trip, accepting a bid and paying. Each trip operation
 * changes the database first and then, unless told not to, notifies the truck's device. acceptBid
 * goes through createTrip, so both ways of making a trip share its checks and its notification.
 */
import type { Db } from './db/database.ts';
import { changeStamp } from './db/changeStamp.ts';
import { WriteBatch } from './db/writeBatch.ts';
import { conflict, notFound } from './errors.ts';
import { PushHub, type PushPayload, type PushResult } from './push.ts';
import type { TripRow } from './records.ts';
import { ActivityStore } from './store/activity.ts';
import { OPEN, OrderStore } from './store/orders.ts';
import { TripStore, type TripState } from './store/trips.ts';
import { TruckStore } from './store/trucks.ts';

/**
 * Omitted values fall back to the truck's bid or the order. Only an explicit false for notify
 * suppresses the push; leaving it out sends one.
 */
export interface TripOptions {
  offer_per_trip?: string;
  number_of_round_trips?: number;
  created_at?: string;
  notify?: boolean;
}

/**
 * A null push means either that notify was false or that the truck has no device token; the
 * operation itself succeeded in both cases.
 */
export interface Notified<T> {
  result: T;
  push: PushResult | null;
}

/** The stores and the push hub, and the operations that span them. */
export class Marketplace {
  readonly trucks: TruckStore;
  readonly orders: OrderStore;
  readonly trips: TripStore;
  readonly activity: ActivityStore;
  readonly push: PushHub;
  /** The writes of driver requests, committed together (see WriteBatch). */
  readonly writes: WriteBatch;
  /** Changes whenever the database may have changed. */
  readonly changeStamp: () => string;

  constructor(
    private readonly db: Db,
    heartbeatMs?: number,
  ) {
    this.trucks = new TruckStore(db);
    this.orders = new OrderStore(db);
    this.trips = new TripStore(db);
    this.activity = new ActivityStore(db);
    // The hub is handed the activity store, so that store has to be created first.
    this.push = new PushHub(this.activity, heartbeatMs);
    this.writes = new WriteBatch(db);
    this.changeStamp = changeStamp(db);
  }

  /**
   * Trips and activity are not looked at: a single truck or order is enough to prevent seeding.
   */
  isEmpty(): boolean {
    return this.trucks.isEmpty() && this.orders.isEmpty();
  }

  /**
   * Fills an empty database in one transaction, so a start that is killed half-way leaves it
   * empty and the next start seeds it whole.
   */
  seedIfEmpty(seed: (market: Marketplace) => void): boolean {
    return this.db
      .transaction(() => {
        // Checked inside the immediate transaction, which takes the write lock at its start, so
        // two processes starting together cannot both find the database empty and seed it twice.
        if (!this.isEmpty()) return false;
        seed(this);
        return true;
      })
      .immediate();
  }

  createTrip(truckId: number, orderId: number, options: TripOptions = {}): Notified<TripRow> {
    // The checks and writes share one transaction: a throw at any step undoes the trip, the bid's
    // status and the order's assignment together.
    const trip = this.db.transaction(() => {
      const order = this.orders.get(orderId);
      if (!order) throw notFound(`Shipping order ${orderId} not found`);
      if (!this.trucks.get(truckId)) throw notFound(`Truck ${truckId} not found`);
      if (order.order_status !== OPEN) {
        throw conflict(`Shipping order ${orderId} is ${order.order_status}, not open`);
      }
      if (this.trips.ofTruckOnOrder(truckId, orderId)) {
        throw conflict(`Truck ${truckId} has a trip on shipping order ${orderId} already`);
      }
      // The bid is optional. Without one the trip stores a null bid_id, and the offer comes from
      // the options, the order or finally '0'. With a bid of "45,000" on an order of "50,000" and
      // no offer in the options, the trip gets "45,000".
      const bid = this.orders.bidOf(truckId, orderId);
      const created = this.trips.create({
        shipping_order_id: orderId,
        truck_id: truckId,
        bid_id: bid?.id ?? null,
        offer_per_trip:
          options.offer_per_trip ?? bid?.offer_per_trip ?? order.offer_per_trip ?? '0',
        number_of_round_trips:
          options.number_of_round_trips ?? order.number_of_round_trips_per_truck,
        created_at: options.created_at,
      });
      // Applies to direct calls as well: giving a truck a trip accepts the bid it had on that
      // order.
      if (bid) this.orders.setBidStatus(bid.id, 'Accepted');
      this.orders.assignTruck(orderId);
      return created;
    })();
    // Runs after the transaction function has returned, so a refused trip sends no notification.
    const push =
      options.notify === false
        ? null
        : this.notifyTruck(trip.truck_id, {
            notification: {
              title: 'New trip',
              body: `You have a new trip from ${trip.pickup_address_name} to ${trip.destination_address_name}`,
            },
            data: { notification_type: 'new_trip', trip_id: trip.trip_id },
          });
    return { result: trip, push };
  }

  /**
   * Accepts only a pending bid, then leaves the rest to createTrip, which looks the bid up again
   * by truck and order and marks it Accepted. The bid's offer is spread in last, so it overrides
   * one slipped in through options.
   */
  acceptBid(bidId: number, options: Omit<TripOptions, 'offer_per_trip'> = {}): Notified<TripRow> {
    const bid = this.orders.bid(bidId);
    if (!bid) throw notFound(`Bid ${bidId} not found`);
    if (bid.status !== 'Pending') throw conflict(`Bid ${bidId} is already ${bid.status}`);
    return this.createTrip(bid.truck_id, bid.shipping_order_id, {
      ...options,
      offer_per_trip: bid.offer_per_trip,
    });
  }

  /**
   * If pay throws, nothing is pushed. The caller gets the whole state back, while the message
   * needs only its trip.
   */
  payTrip(tripId: number, options: { at?: string; notify?: boolean } = {}): Notified<TripState> {
    const state = this.trips.pay(tripId, options.at);
    const { trip } = state;
    const push =
      options.notify === false
        ? null
        : this.notifyTruck(trip.truck_id, {
            notification: {
              title: 'Trip paid',
              body: `Trip ${trip.trip_number} from ${trip.pickup_address_name} to ${trip.destination_address_name} has been paid`,
            },
            data: { notification_type: 'trip_paid', trip_id: trip.trip_id },
          });
    return { result: state, push };
  }

  /** Sends to the device of the truck's latest login; null when the truck never signed in. */
  notifyTruck(truckId: number, payload: PushPayload): PushResult | null {
    // Looked up on every call, so a later login on another device redirects the next push there.
    const token = this.activity.latestDeviceToken(truckId);
    return token === undefined ? null : this.push.sendToTokens([token], payload);
  }
}
