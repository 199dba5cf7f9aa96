/*
 * Holds what the admin routes share: the context they are registered with, the lookup of the truck
 * a request names, and the functions that turn stored rows and push results into reply objects.
 */
import type { Faults } from '../../faults.ts';
import type { Gazetteer } from '../../gazetteer.ts';
import { badRequest, notFound } from '../../errors.ts';
import { asciiTrim, asciiUpper } from '../../http.ts';
import type { Marketplace } from '../../marketplace.ts';
import {
  roundTripRecord,
  truckRecord,
  tripRecord,
  type Json,
  type TruckRow,
} from '../../records.ts';
import type { TripState } from '../../store/trips.ts';

export interface AdminContext {
  market: Marketplace;
  faults: Faults;
  gazetteer: Gazetteer;
  adminToken: string | undefined;
  /**
   * A function, so that the address is asked for when a reply is built and not when the routes are
   * registered.
   */
  baseUrl(): string;
}

type TruckRefBody = { truck_key?: string; truck_id?: number };

/** The truck a body names by key or by id. */
export function truckOf(market: Marketplace, body: TruckRefBody): TruckRow {
  // The key takes precedence: with an unknown key and a valid id, the result is "Truck not found",
  // with no second try by id.
  const truck =
    body.truck_key !== undefined
      ? market.trucks.findByKey(asciiUpper(asciiTrim(body.truck_key)))
      : body.truck_id !== undefined
        ? market.trucks.get(body.truck_id)
        : undefined;
  // Tested before the missing truck, so that a body naming none gets a bad request.
  if (body.truck_key === undefined && body.truck_id === undefined) {
    throw badRequest('truck_key or truck_id is required');
  }
  if (!truck) throw notFound('Truck not found');
  return truck;
}

export const tripView = (
  { trip, roundTrips }: TripState,
  baseUrl: string,
): { [key: string]: Json } => ({
  trip: tripRecord(trip, baseUrl),
  round_trips: roundTrips.map(roundTripRecord),
});

export const truckView = (truck: TruckRow) => ({
  truck_key: truck.truck_key,
  enabled: truck.enabled === 1,
  truck: truckRecord(truck),
});

/**
 * Null stays null in the reply, distinct from a push with zero deliveries.
 */
export function pushView(result: { queued: number; delivered: number } | null): Json {
  return result === null ? null : { queued: result.queued, delivered: result.delivered };
}
