/*
 * Pins how decoded JSON becomes a cargo record of texts, and how a normal row differs from the
 * empty-list marker. Values are first turned into text, then null texts are replaced by a single
 * blank. Fixed cases cover field order, blanks and the bid flag; a property test then feeds
 * arbitrary input.
 */
import * as fc from 'fast-check';

import { OrvaneStringTool } from '../utils/OrvaneStringTool';
import { SHIPPING_ORDER_FIELDS, ShippingOrder, type ShippingOrderField } from './ShippingOrder';

const orderJson = {
  id: 42,
  order_number: 'SO-0042',
  truck_type: 'Box',
  truck_capacity: 2.5,
  capacity_measurement_unit: 'Tonnes',
  pickup_address_lat: -6.792401,
  created_at: '2025-06-15T11:30:00Z',
  has_bade: false,
};

describe('ShippingOrder.fromJson', () => {
  it('reads every field, in declared order, and marks the row normal', () => {
    const order = ShippingOrder.fromJson(orderJson);
    expect(Object.keys(order)).toEqual(SHIPPING_ORDER_FIELDS);
    expect(order).toMatchObject({
      id: '42',
      order_number: 'SO-0042',
      truck_type: 'Box',
      truck_capacity: '2.5',
      capacity_measurement_unit: 'Tonnes',
      pickup_address_lat: '-6.792401',
      created_at: '2025-06-15T11:30:00Z',
      has_bade: 'false',
      order_code: ' ',
      widget_type: 'widget_normal',
    });
  });

  // Missing and JSON null both become the text "null" before the blank replaces it. The match
  // ignores case but not spaces, so "NULL" is replaced while "null " stays.
  it.each<[string, ShippingOrderField, unknown, string]>([
    ['missing', 'order_code', undefined, ' '],
    ['JSON null', 'order_code', null, ' '],
    ['the text NULL', 'cargo_description', 'NULL', ' '],
    ['"null" with a blank', 'cargo_description', 'null ', 'null '],
    ['an empty text', 'cargo_description', '', ''],
    ['a number', 'number_of_trucks', 3, '3'],
    ['a list', 'selected_transporters', [7, 9], '[7,9]'],
    ['an object', 'promised_trucks', { b: 2, a: 1 }, '{"a":1,"b":2}'],
  ])('turns %s into its text', (_, field, value, expected) => {
    expect(ShippingOrder.fromJson({ [field]: value })[field]).toBe(expected);
  });

  // The flag passes through text before it is read as a boolean: 1 becomes "1" and counts as a
  // bid, while null becomes " " and does not.
  it.each([
    [true, true],
    [1, true],
    ['TRUE', true],
    ['1', true],
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
    ['yes', false],
  ])('has_bade %j means a bid: %s', (value, bid) => {
    const order = ShippingOrder.fromJson({ has_bade: value });
    expect(OrvaneStringTool.convertToBoolean(order.has_bade)).toBe(bid);
  });

  it('marks the row normal whatever the JSON holds', () => {
    // The JSON member is not read at all; if it were, it would override the constructor's default,
    // which is spread first.
    expect(ShippingOrder.fromJson({ widget_type: 'widget_empty_list' }).widget_type).toBe(
      'widget_normal',
    );
  });

  // An array is not unwrapped: only a plain object supplies fields, so here each key counts as
  // missing.
  it.each([null, undefined, [orderJson], 'order', 5])('reads %j as an order of blanks', (json) => {
    const order = ShippingOrder.fromJson(json);
    for (const field of SHIPPING_ORDER_FIELDS) {
      expect(order[field]).toBe(field === 'widget_type' ? 'widget_normal' : ' ');
    }
  });

  it('never throws and never holds "null"', () => {
    // Arbitrary values rarely carry a declared key, so this dictionary draws its keys from the
    // field list to exercise the conversion.
    const objects = fc.dictionary(fc.constantFrom(...SHIPPING_ORDER_FIELDS), fc.anything());
    fc.assert(
      fc.property(fc.oneof(fc.anything(), objects), (json) => {
        const order = ShippingOrder.fromJson(json);
        for (const field of SHIPPING_ORDER_FIELDS) {
          expect(typeof order[field]).toBe('string');
          expect(order[field].toLowerCase()).not.toBe('null');
        }
        expect(order.widget_type).toBe('widget_normal');
      }),
    );
  });
});

describe('ShippingOrder.emptyListMarker', () => {
  it('is a row of the empty-list kind', () => {
    expect(ShippingOrder.emptyListMarker().widget_type).toBe('widget_empty_list');
  });
});
