import { OrvaneStringTool } from '../utils/OrvaneStringTool';
import { textRecord, textsOfJson } from './jsonText';

export const SHIPPING_ORDER_FIELDS = [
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
  'capacity_measurement_unit',
  'truck_capacity',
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
  'created_at',
  'trucks_required',
  'selected_transporters',
  'promised_trucks',
  'number_of_transporters_applied',
  'number_of_transporters_selected',
  'trucks_arrived_at_pickup',
  'trucks_arrived_at_destination',
  'widget_type',
  'has_bade',
] as const;

export type ShippingOrderField = (typeof SHIPPING_ORDER_FIELDS)[number];

const JSON_KEYS = SHIPPING_ORDER_FIELDS.filter(
  (field): field is Exclude<ShippingOrderField, 'widget_type'> => field !== 'widget_type',
);

/**
 * One open cargo. Every field is text; a missing or "null" value reads " ". A field not given to
 * the constructor reads " " as well, and `widget_type` defaults to "widget_normal".
 */
export class ShippingOrder extends textRecord(SHIPPING_ORDER_FIELDS, ' ') {
  constructor(values: Partial<Record<ShippingOrderField, string>> = {}) {
    super({ widget_type: 'widget_normal', ...values });
  }

  static fromJson(json: unknown): ShippingOrder {
    const texts = textsOfJson(json, JSON_KEYS);
    for (const key of JSON_KEYS) texts[key] = OrvaneStringTool.purify(texts[key]);
    return new ShippingOrder(texts);
  }

  static emptyListMarker(): ShippingOrder {
    return new ShippingOrder({ widget_type: 'widget_empty_list' });
  }
}
