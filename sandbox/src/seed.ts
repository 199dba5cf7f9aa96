/*
 * Fills a marketplace with demo trucks, open orders, trips and bids, written through its stores
 * and its trip call. One random sequence with a fixed start feeds every drawn value, so adding,
 * removing or moving a draw changes whatever is drawn after it. Trucks come first because trips
 * and bids need their ids, and the ids of open orders are kept for a later bid. Times count back
 * from a single moment, so the data has the same ages whenever it is made.
 */
import { distanceKm } from './geo.ts';
import type { Marketplace } from './marketplace.ts';
import type { NewOrder } from './store/orders.ts';
import {
  CARGO,
  CLIENTS,
  DESTINATIONS,
  LONG_DESCRIPTION,
  PEOPLE,
  PICKUPS,
  TRUCK_TYPES,
  type Spot,
  type TruckType,
} from './seedData.ts';

/** A small generator with a fixed start, so the demo looks the same every time. */
function generator(seed: number) {
  // The state stays an unsigned 32-bit number; each call moves it on, so a value depends on how
  // many were drawn before it.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // which keeps the indexes in pick inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(1, 4) adds 0 to 3 to 1.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
  };
}

/**
 * Rounds to the nearest 10,000 and groups the digits: 875,000 is 87.5 steps, which round up to 88
 * and give "880,000".
 */
function shillings(amount: number): string {
  return (Math.round(amount / 10_000) * 10_000).toLocaleString('en-US');
}

/**
 * The lower bounds 10 and 100 keep every group at its full number of digits without padding.
 */
function phone(random: ReturnType<typeof generator>): string {
  return `+255 7${random.int(10, 89)} ${random.int(100, 999)} ${random.int(100, 999)}`;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export function seedDemo(market: Marketplace, now = Date.now()): void {
  const random = generator(20261222);
  const ago = (ms: number) => new Date(now - ms).toISOString();

  const order = (
    pickup: Spot,
    truckType: TruckType,
    createdAt: string,
    overrides: Partial<NewOrder> = {},
  ): number => {
    const cargo = random.pick(CARGO[truckType]);
    let destination = random.pick(DESTINATIONS);
    // Short hauls are drawn again, so the number of draws differs between orders. The loop ends
    // only because every pickup has some destination at least 80 km away.
    while (distanceKm(pickup.lat, pickup.lng, destination.lat, destination.lng) < 80) {
      destination = random.pick(DESTINATIONS);
    }
    // The straight line is stretched by a quarter to stand for the road: 100 km count as 125, both
    // in the price and in the route text.
    const km = distanceKm(pickup.lat, pickup.lng, destination.lat, destination.lng) * 1.25;
    // Moves a coordinate by at most 0.005 degrees, roughly 550 m, so orders from one spot do not
    // all share a point.
    const jitter = () => (random.next() - 0.5) * 0.01;
    // The overrides are spread last and win over drawn values, but those values are still drawn,
    // so an override does not shift the sequence.
    return market.orders.create({
      request_type: random.pick(['Full load', 'Full load', 'Shared load']),
      cargo_category: cargo.category,
      cargo_subcategory: cargo.subcategory,
      cargo_amount: cargo.amount,
      cargo_description: cargo.description,
      truck_type: truckType,
      truck_capacity: cargo.capacity,
      capacity_measurement_unit: cargo.unit,
      number_of_trucks: random.int(1, 4),
      number_of_round_trips_per_truck: random.int(1, 3),
      pickup_address_name: pickup.name,
      pickup_address_lat: Number((pickup.lat + jitter()).toFixed(6)),
      pickup_address_lng: Number((pickup.lng + jitter()).toFixed(6)),
      destination_address_name: destination.name,
      destination_address_lat: destination.lat,
      destination_address_lng: destination.lng,
      offer_per_trip: shillings(350_000 + km * random.int(2_800, 4_200)),
      price_currency: 'TZS',
      payment_mode: random.pick(['Bank transfer', 'Mobile money', 'Cash on delivery']),
      insurance_on: random.next() < 0.6,
      road_toll_on: random.next() < 0.5,
      route_description: `${pickup.name.split(',')[0]} to ${destination.name}, about ${Math.round(km)} km by road`,
      client_name: random.pick(CLIENTS),
      pickup_contact_name: random.pick(PEOPLE),
      pickup_contact_phone: phone(random),
      destination_contact_name: random.pick(PEOPLE),
      destination_contact_phone: phone(random),
      created_at: createdAt,
      ...overrides,
    });
  };

  const [driven, spare] = [
    market.trucks.create({
      registration_number: 'T 384 DKM',
      make: 'Kifaru',
      model: 'KX 440 6x4',
      trailer_type: 'Flatbed',
      capacity: 30,
      capacity_measurement_unit: 'Tonnes',
      current_location: 'Ubungo, Dar es Salaam',
      assigned_driver: 'Juma Mwakyusa',
      driver_phone_number: '+255 754 218 330',
      transporter_name: 'Mlimani Haulage Ltd',
    }),
    market.trucks.create({
      registration_number: 'T 902 DLR',
      make: 'Simba Motors',
      model: 'SM 380',
      trailer_type: 'Covered',
      capacity: 28,
      capacity_measurement_unit: 'Tonnes',
      current_location: 'Nyakato, Mwanza',
      transporter_name: 'Mlimani Haulage Ltd',
    }),
  ];

  const openOrders: number[] = [];
  // Makes 61 orders in the order of these keys; the last one made is therefore from mwanza.
  const counts = { dar: 25, dodoma: 12, arusha: 12, mwanza: 12 } as const;
  let made = 0;
  for (const [city, count] of Object.entries(counts) as [keyof typeof counts, number][]) {
    for (let i = 0; i < count; i++, made++) {
      // Both i and made grow by one, so the index moves by two: 0, 2, 4, 6, 8, 1 and so on. With
      // nine types this reaches each of them within nine orders of a city; an even number of types
      // would leave half of them out.
      const truckType = TRUCK_TYPES[(i + made) % TRUCK_TYPES.length]!;
      const createdAt = ago(random.int(1, 28 * 24) * HOUR + random.int(0, 59) * 60_000);
      const overrides: Partial<NewOrder> =
        made === 3
          ? { cargo_description: LONG_DESCRIPTION, truck_type: 'Covered', cargo_amount: '500 bags' }
          : {};
      openOrders.push(order(random.pick(PICKUPS[city]), truckType, createdAt, overrides));
    }
  }

  // Trips of the truck with a driver, one in each state.
  const tripOrder = (pickup: Spot, truckType: TruckType, createdAt: string, rounds: number) =>
    order(pickup, truckType, createdAt, {
      number_of_trucks: 1,
      number_of_round_trips_per_truck: rounds,
    });
  // Books an order for the truck with a driver at its own offer, and returns the trip id that the
  // later steps need.
  const trip = (orderId: number, createdAt: string, offer: string) =>
    market.createTrip(driven.id, orderId, {
      created_at: createdAt,
      offer_per_trip: offer,
      notify: false,
    }).result.trip_id;

  const completed = trip(
    tripOrder(PICKUPS.dodoma[1]!, 'Covered', ago(20 * DAY), 2),
    ago(18 * DAY),
    '2,100,000',
  );
  market.trips.pay(completed, ago(17 * DAY));
  // One pickup and one delivery for each of the two rounds, the delivery nine hours after its
  // pickup: 16 days ago, then 15 days and 15 hours ago.
  for (const day of [16, 14]) {
    market.trips.scanPickup(completed, ago(day * DAY));
    market.trips.scanDelivery(completed, ago(day * DAY - 9 * HOUR));
  }

  const cancelled = trip(
    tripOrder(PICKUPS.arusha[0]!, 'Box', ago(13 * DAY), 1),
    ago(12 * DAY),
    '1,650,000',
  );
  market.trips.cancel(cancelled, ago(11 * DAY));

  const underway = trip(
    tripOrder(PICKUPS.dar[0]!, 'Flatbed', ago(7 * DAY), 3),
    ago(6 * DAY),
    '2,850,000',
  );
  market.trips.pay(underway, ago(5 * DAY));
  market.trips.scanPickup(underway, ago(4 * DAY));
  // This is 78 hours ago, 18 hours after the first pickup. The next scan starts the second of
  // three rounds, which stays undelivered.
  market.trips.scanDelivery(underway, ago(3 * DAY + 6 * HOUR));
  market.trips.scanPickup(underway, ago(2 * DAY));

  // Neither paid nor scanned, so its id is not kept.
  trip(tripOrder(PICKUPS.dar[3]!, 'Tipper', ago(3 * DAY), 2), ago(2 * DAY), '950,000');

  const waitingPickup = trip(
    tripOrder(PICKUPS.dar[2]!, 'Any Truck', ago(2 * DAY), 2),
    ago(1 * DAY),
    '1,200,000',
  );
  market.trips.pay(waitingPickup, ago(20 * HOUR));

  // A few bids, so that some cards already wait for an answer.
  const nearest = market.orders.openNear(driven.id, -6.792401, 39.208243, 300, 2, 0);
  // The position picks the offer, so at most two orders may come back here; with none, no bid is
  // placed.
  for (const [i, text] of nearest.entries()) {
    const { id } = JSON.parse(text) as { id: number };
    market.orders.placeBid(driven.id, id, ['1,800,000', '2,300,000'][i]!);
  }
  market.orders.placeBid(spare.id, openOrders.at(-1)!, '3,100,000');
}
