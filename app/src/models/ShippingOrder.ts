import { OrvaneStringTool } from '../utils/OrvaneStringTool';
import { textRecord, textsOfJson } from './jsonText';
import { SHIPPING_ORDER_FIELDS } from '@orvanetessu/contract';

export { SHIPPING_ORDER_FIELDS };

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
