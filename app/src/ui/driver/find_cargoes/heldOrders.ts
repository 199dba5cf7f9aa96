import type { ShippingOrder } from '../../../models/ShippingOrder';

// The details screen works on the list's own record, not a copy. Navigation parameters must stay
// plain data, so the record waits here under a key that the parameters carry.
const held = new Map<string, ShippingOrder>();
let nextKey = 0;

export function holdOrder(order: ShippingOrder): string {
  const key = `order-${(nextKey += 1)}`;
  held.set(key, order);
  return key;
}

export function heldOrder(key: string | undefined): ShippingOrder | undefined {
  return key === undefined ? undefined : held.get(key);
}

export function releaseOrder(key: string | undefined): void {
  if (key !== undefined) held.delete(key);
}
