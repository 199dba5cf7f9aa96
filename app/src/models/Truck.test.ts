/*
 * Pins how decoded JSON becomes a truck record, including the label that stands in for an absent
 * driver. It also fixes the content, order and immutability of the shared truck type table, whose
 * first entry decides whether an order accepts any truck.
 */
import * as fc from 'fast-check';

import { TRUCK_KEYS, Truck, _checkDriver, type TruckType } from './Truck';

describe('Truck.fromJson', () => {
  it('reads each member as text', () => {
    const truck = Truck.fromJson({
      id: 5,
      registration_number: 'T 123 ABC',
      make: 'Scania',
      capacity: 30,
      is_available: true,
      assigned_driver: 'Juma Ali',
    });
    expect(Object.keys(truck)).toEqual(TRUCK_KEYS);
    expect(truck).toMatchObject({
      id: '5',
      registration_number: 'T 123 ABC',
      make: 'Scania',
      model: 'null',
      capacity: '30',
      capacity_measurement_unit: 'null',
      is_available: 'true',
      assigned_driver: 'Juma Ali',
    });
  });

  // A missing or null driver becomes the text "null" before the driver check sees it, so one
  // comparison covers the first three cases.
  it.each([
    ['missing', undefined, 'No Driver'],
    ['null', null, 'No Driver'],
    ['the text NULL', 'NULL', 'No Driver'],
    ['an object', { name: 'Juma' }, '{"name":"Juma"}'],
  ])('reads a driver %s as %j', (_, value, expected) => {
    expect(Truck.fromJson({ assigned_driver: value }).assigned_driver).toBe(expected);
  });

  it('never throws', () => {
    fc.assert(
      fc.property(fc.anything(), (json) => {
        const truck = Truck.fromJson(json);
        for (const key of TRUCK_KEYS) expect(typeof truck[key]).toBe('string');
      }),
    );
  });

  it('starts with every member absent when made without JSON', () => {
    const truck = new Truck();
    expect(TRUCK_KEYS.every((key) => truck[key] === null)).toBe(true);
  });
});

describe('_checkDriver', () => {
  // Case is ignored but spaces are not: "null " is kept as a driver's name, and so is an empty
  // text.
  it.each([
    ['null', 'No Driver'],
    ['Null', 'No Driver'],
    ['null ', 'null '],
    ['', ''],
    ['Juma Ali', 'Juma Ali'],
  ])('%j gives %j', (text, expected) => {
    expect(_checkDriver(text)).toBe(expected);
  });
});

describe('Truck.truckTypes', () => {
  it('lists Any Truck first, then the eight kinds', () => {
    // The index is not the array position: Any Truck stands first but carries 8, and Flatbed
    // stands second with 0.
    expect(Truck.truckTypes.map(({ index, value, image }) => [index, value, image])).toEqual([
      [8, 'Any Truck', 'assets/images/trucks/any_truck.png'],
      [0, 'Flatbed', 'assets/images/trucks/flatbed.png'],
      [1, 'Box', 'assets/images/trucks/box.png'],
      [2, 'Tipper', 'assets/images/trucks/tipper.png'],
      [3, 'Covered', 'assets/images/trucks/covered.png'],
      [4, 'Open', 'assets/images/trucks/open.png'],
      [5, 'Tanker', 'assets/images/trucks/tanker.png'],
      [6, 'Tow', 'assets/images/trucks/tow.png'],
      [7, 'Refrigerated', 'assets/images/trucks/refrigerated.png'],
    ]);
  });

  it('cannot be changed', () => {
    // The cast drops the readonly type so that the calls below compile, leaving the runtime freeze
    // to throw.
    const table = Truck.truckTypes as TruckType[];
    expect(() => table.push(table[1])).toThrow(TypeError);
    // Freezing an array does not freeze its entries, so this passes only because each entry is
    // frozen too.
    expect(() => Object.assign(table[0], { value: 'Box' })).toThrow(TypeError);
  });
});

describe('Truck.wantsAnyTruck', () => {
  // A doubled or trailing blank gives false, since only case is ignored.
  it.each([
    ['Any Truck', true],
    ['any truck', true],
    ['ANY TRUCK', true],
    ['Any  Truck', false],
    ['Any Truck ', false],
    ['Box', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j gives %s', (truckType, expected) => {
    expect(Truck.wantsAnyTruck(truckType)).toBe(expected);
  });
});
