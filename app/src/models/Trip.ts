import { OrvaneStringTool } from '../utils/OrvaneStringTool';
import { textRecord, textsOfJson } from './jsonText';

export const TRIP_KEYS = [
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

export type TripKey = (typeof TRIP_KEYS)[number];

const WHOLE_COUNT = /^\d+(?:\.0+)?$/;

/**
 * A count of round trips as the details screen reads it: digits, optionally with a zero
 * fraction ("4", "4.0"). Anything else (a fraction, a word, "null", a negative) counts as 0.
 */
export function wholeCount(text: string | null | undefined): number {
  if (text == null || !WHOLE_COUNT.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

/** One assignment of the truck; members not given to the constructor are null. */
export class Trip extends textRecord(TRIP_KEYS) {
  widget_type = 'widget_normal';

  static fromJson(json: unknown): Trip {
    const texts = textsOfJson(json, TRIP_KEYS);
    texts.trip_status_updated_at = OrvaneStringTool.toPrettyTime(texts.trip_status_updated_at);
    return new Trip(texts);
  }

  static emptyListMarker(): Trip {
    const marker = new Trip();
    marker.widget_type = 'widget_empty_list';
    return marker;
  }
}
