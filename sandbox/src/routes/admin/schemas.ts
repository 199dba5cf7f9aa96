/*
 * Declares the TypeBox schemas for the bodies, queries and path parameters of the admin routes,
 * and derives static types from several of them, so that the run-time check and the compile-time
 * type come from one source. Small factory functions build the field kinds that recur, such as
 * ids, counts and nullable texts. Rules that span several fields, like needing either a key or an
 * id, are not expressed here; the route handlers and truckOf enforce them.
 */
import { Type, type Static } from 'typebox';
import type { Json } from '../../json.ts';
import { TOPIC_PATTERN, TRUCK_KEY_PATTERN } from '../../keys.ts';

// The bodies and queries the admin routes take; the admin client is typed by them as well.

const text = (options: { minLength?: number; maxLength?: number } = {}) =>
  Type.String({ maxLength: 10_000, ...options });
/**
 * Null is a value of its own here, not the same as an absent field. Wrapped in Type.Optional, such
 * a field can reach the handler as a text, as null or as undefined.
 */
const nullableText = () => Type.Union([text(), Type.Null()]);
/**
 * Zero passes, a negative amount does not.
 */
const nullableAmount = () => Type.Union([Type.Number({ minimum: 0 }), Type.Null()]);
/**
 * Ids start at 1, so 0 fails the schema before any lookup.
 */
const id = () => Type.Integer({ minimum: 1 });
const count = (maximum: number) => Type.Integer({ minimum: 1, maximum });
const latitude = () => Type.Number({ minimum: -90, maximum: 90 });
const longitude = () => Type.Number({ minimum: -180, maximum: 180 });
/**
 * Takes a key as somebody typed it, with no pattern, because the admin routes trim and capitalise
 * it before they look it up. A key given to a new truck is held to TRUCK_KEY_PATTERN instead.
 */
const keyText = () => Type.String({ minLength: 1, maxLength: 64 });

// Path parameters come as text; ids are digits only, so "0x10" and " 7" are no trip.
export const tripIdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) });

/**
 * Only registration_number is required. The key pattern is passed on as its source text, so a flag
 * set on TRUCK_KEY_PATTERN would have no effect in this schema.
 */
export const truckBody = Type.Object(
  {
    registration_number: text({ minLength: 1 }),
    make: Type.Optional(nullableText()),
    model: Type.Optional(nullableText()),
    trailer_type: Type.Optional(nullableText()),
    capacity: Type.Optional(nullableAmount()),
    capacity_measurement_unit: Type.Optional(nullableText()),
    is_available: Type.Optional(Type.Boolean()),
    current_location: Type.Optional(nullableText()),
    assigned_driver: Type.Optional(nullableText()),
    driver_phone_number: Type.Optional(nullableText()),
    transporter_name: Type.Optional(nullableText()),
    truck_key: Type.Optional(Type.String({ pattern: TRUCK_KEY_PATTERN.source })),
  },
  { additionalProperties: false },
);

/**
 * The truck type and the two address names are required. The coordinates are optional because the
 * order route fills a missing pair from the gazetteer by the address name; a name it does not know
 * then makes them necessary.
 */
export const orderBody = Type.Object(
  {
    order_status: Type.Optional(text({ minLength: 1 })),
    request_type: Type.Optional(nullableText()),
    cargo_category: Type.Optional(nullableText()),
    cargo_subcategory: Type.Optional(nullableText()),
    cargo_amount: Type.Optional(nullableText()),
    cargo_description: Type.Optional(nullableText()),
    truck_type: text({ minLength: 1 }),
    truck_capacity: Type.Optional(nullableAmount()),
    capacity_measurement_unit: Type.Optional(nullableText()),
    number_of_trucks: Type.Optional(count(1000)),
    number_of_round_trips_per_truck: Type.Optional(count(100)),
    pickup_address_name: text({ minLength: 1 }),
    pickup_address_lat: Type.Optional(latitude()),
    pickup_address_lng: Type.Optional(longitude()),
    destination_address_name: text({ minLength: 1 }),
    destination_address_lat: Type.Optional(latitude()),
    destination_address_lng: Type.Optional(longitude()),
    offer_per_trip: Type.Optional(nullableText()),
    price_currency: Type.Optional(text({ minLength: 1 })),
    payment_mode: Type.Optional(nullableText()),
    insurance_on: Type.Optional(Type.Boolean()),
    road_toll_on: Type.Optional(Type.Boolean()),
    map_img_path: Type.Optional(nullableText()),
    route_description: Type.Optional(nullableText()),
    client_name: Type.Optional(nullableText()),
    pickup_contact_name: Type.Optional(nullableText()),
    pickup_contact_phone: Type.Optional(nullableText()),
    destination_contact_name: Type.Optional(nullableText()),
    destination_contact_phone: Type.Optional(nullableText()),
    created_at: Type.Optional(Type.String({ format: 'date-time' })),
  },
  { additionalProperties: false },
);

/**
 * Spread into the bodies that refer to a truck. Both fields are optional, so a body with neither
 * passes the schema and is refused by truckOf; when both are present, the key decides.
 */
const truckRef = {
  truck_key: Type.Optional(keyText()),
  truck_id: Type.Optional(id()),
};

export const tripBody = Type.Object(
  {
    ...truckRef,
    shipping_order_id: id(),
    offer_per_trip: Type.Optional(text({ minLength: 1 })),
    number_of_round_trips: Type.Optional(count(100)),
    paid: Type.Optional(Type.Boolean()),
    notify: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

/**
 * An empty object passes this schema. The accept route itself asks for a bid_id, or for a shipping
 * order together with a truck.
 */
export const acceptBody = Type.Object(
  {
    ...truckRef,
    bid_id: Type.Optional(id()),
    shipping_order_id: Type.Optional(id()),
    number_of_round_trips: Type.Optional(count(100)),
    notify: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

/**
 * Null is allowed beside the object so that a request can do without a body; the pay route reads
 * notify through optional chaining for that reason.
 */
export const notifyBody = Type.Union([
  Type.Object({ notify: Type.Optional(Type.Boolean()) }, { additionalProperties: false }),
  Type.Null(),
]);

export const truckKeyBody = Type.Object({ truck_key: keyText() });

export const tripsQuery = Type.Object(
  { truck_key: Type.Optional(keyText()) },
  { additionalProperties: false },
);

// A route that reads no query refuses one, so that a misspelt filter is not taken as no filter.
export const noQuery = Type.Object({}, { additionalProperties: false });

export const scanBody = Type.Object({ code: Type.String({ minLength: 1, maxLength: 200 }) });

/**
 * No field is required, so the schema does not insist on a token, a topic or a truck key. For
 * data, Type.Unsafe supplies the static type while the check only asks for an object; the values
 * inside it are not inspected.
 */
export const pushBody = Type.Object(
  {
    token: Type.Optional(Type.String({ minLength: 1 })),
    topic: Type.Optional(Type.String({ pattern: TOPIC_PATTERN.source })),
    truck_key: Type.Optional(keyText()),
    notification: Type.Optional(
      Type.Object({ title: Type.Optional(Type.String()), body: Type.Optional(Type.String()) }),
    ),
    data: Type.Optional(Type.Unsafe<Record<string, Json>>({ type: 'object' })),
  },
  { additionalProperties: false },
);

/**
 * The const assertion keeps the literal names, so the union built from them is typed as these
 * methods and not as any string.
 */
const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'HEAD', 'PATCH'] as const;

/**
 * Only path is required. The empty schema for body accepts any JSON value, null included, and
 * delayMs may reach 600,000, which is ten minutes.
 */
export const faultRule = Type.Object(
  {
    /** A path, or a prefix ending in '*'. */
    path: Type.String({ minLength: 1, maxLength: 2000, pattern: '^/' }),
    method: Type.Optional(Type.Union(METHODS.map((method) => Type.Literal(method)))),
    status: Type.Optional(Type.Integer({ minimum: 100, maximum: 599 })),
    body: Type.Optional(Type.Unsafe<Json>({})),
    delayMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 600_000 })),
    notJson: Type.Optional(Type.Boolean()),
    drop: Type.Optional(Type.Boolean()),
    /** How many requests the fault applies to; every one when absent. */
    times: Type.Optional(Type.Integer({ minimum: 1 })),
  },
  { additionalProperties: false },
);

/**
 * These types follow the schemas: a field added above appears here without a second edit, and
 * Type.Optional becomes an optional property.
 */
export type TruckBody = Static<typeof truckBody>;
export type OrderBody = Static<typeof orderBody>;
export type TripBody = Static<typeof tripBody>;
export type AcceptBody = Static<typeof acceptBody>;
export type PushBody = Static<typeof pushBody>;
export type FaultRule = Static<typeof faultRule>;
