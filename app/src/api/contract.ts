import { config } from '../config';
import { encodedComponent } from '../utils/wellFormedText';

// The marketplace backend as the app speaks to it: path, method and fields in the order sent.
export const endpoints = {
  login: { path: '/api/v1/driver/login', method: 'POST', fields: ['truck_key', 'fcm_token'] },
  cargoes: {
    path: '/api/v1/driver/cargoes/paginate',
    method: 'GET',
    fields: ['truck_key', 'center_lat', 'center_lng'],
  },
  bid: {
    path: '/api/v1/driver/cargoes/bid',
    method: 'POST',
    fields: ['shipping_order_id', 'truck_key', 'offer_per_trip'],
  },
  latestAssignments: {
    path: '/api/v1/driver/assignments/latest',
    method: 'POST',
    fields: ['truck_key', 'center_lat', 'center_lng'],
  },
  assignmentDetails: {
    path: '/api/v1/driver/assignments/details',
    method: 'POST',
    fields: ['truck_key', 'trip_id'],
  },
  truckInformation: {
    path: '/api/v1/driver/truck/information',
    method: 'GET',
    fields: ['truck_key'],
  },
  locationUpdate: {
    path: '/api/v1/driver/location/update',
    method: 'POST',
    fields: ['truck_key', 'current_location', 'lat', 'lng'],
  },
} as const;

export type EndpointName = keyof typeof endpoints;
export type Endpoint = (typeof endpoints)[EndpointName];
export type FieldValues<E extends Endpoint> = Record<E['fields'][number], string>;
export type OrderedFields = readonly (readonly [string, string])[];

export function endpointUrl(endpoint: Endpoint, baseUrl: string = config.backendBaseUrl): string {
  return baseUrl + endpoint.path;
}

/** The endpoint's fields as name/value pairs, in the order the backend expects them. */
export function orderedFields<E extends Endpoint>(
  endpoint: E,
  values: FieldValues<E>,
): OrderedFields {
  return endpoint.fields.map((name) => [name, values[name as E['fields'][number]]] as const);
}

/**
 * Address of the barcode image of a round-trip code, the code as one path segment; "" when the
 * code cannot be written into an address.
 */
export function barcodeUrl(code: string, baseUrl: string = config.backendBaseUrl): string {
  const segment = encodedComponent(code);
  return segment === null ? '' : `${baseUrl}/generate/barcode/${segment}`;
}
