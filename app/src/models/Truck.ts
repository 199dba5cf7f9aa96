/*
 * Turns decoded JSON into a truck record of texts, replacing a null driver with a label, and holds
 * the table of truck types. The same case-blind comparison serves both the driver check and the
 * match of an order's type against the table.
 */
import { equalsIgnoreCase } from '../utils/OrvaneStringTool';
import { textRecord, textsOfJson } from './jsonText';
import { TRUCK_KEYS } from '@orvanetessu/contract';

export { TRUCK_KEYS };

export type TruckKey = (typeof TRUCK_KEYS)[number];

export type TruckType = Readonly<{ index: number; value: string; image: string }>;

/**
 * Any Truck must stay first, because wantsAnyTruck compares with entry 0, not with index 8. Rows
 * are frozen one by one since freezing the array is shallow.
 */
const TRUCK_TYPES: readonly TruckType[] = Object.freeze(
  (
    [
      [8, 'Any Truck', 'any_truck'],
      [0, 'Flatbed', 'flatbed'],
      [1, 'Box', 'box'],
      [2, 'Tipper', 'tipper'],
      [3, 'Covered', 'covered'],
      [4, 'Open', 'open'],
      [5, 'Tanker', 'tanker'],
      [6, 'Tow', 'tow'],
      [7, 'Refrigerated', 'refrigerated'],
    ] as const
  ).map(([index, value, picture]) =>
    Object.freeze({ index, value, image: `assets/images/trucks/${picture}.png` }),
  ),
);

export function _checkDriver(text: string): string {
  return equalsIgnoreCase(text, 'null') ? 'No Driver' : text;
}

/** The signed-in truck; members not given to the constructor are null. */
export class Truck extends textRecord(TRUCK_KEYS) {
  static readonly truckTypes: readonly TruckType[] = TRUCK_TYPES;

  static fromJson(json: unknown): Truck {
    const texts = textsOfJson(json, TRUCK_KEYS);
    // A missing driver is already the text "null" here, so this must follow textsOfJson.
    texts.assigned_driver = _checkDriver(texts.assigned_driver);
    return new Truck(texts);
  }

  /** Whether an order's truck type means that any truck will do. */
  static wantsAnyTruck(truckType: string | null | undefined): boolean {
    return equalsIgnoreCase(truckType, Truck.truckTypes[0].value);
  }
}
