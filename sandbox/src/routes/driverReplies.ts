// The shapes of the driver routes' successful replies, so that Fastify writes them with a
// serializer compiled from the schema. A refusal, in the same 200 status, is written as it is.

import type { FastifyReply } from 'fastify';
import { refusal } from '../http.ts';

const text = { type: 'string' };
const nullableText = { type: ['string', 'null'] };
const nullableNumber = { type: ['number', 'null'] };

const truckRecord = {
  type: 'object',
  required: ['id', 'registration_number'],
  properties: {
    id: { type: 'integer' },
    registration_number: text,
    make: nullableText,
    model: nullableText,
    trailer_type: nullableText,
    capacity: nullableNumber,
    capacity_measurement_unit: nullableText,
    is_available: { type: 'integer' },
    current_location: nullableText,
    assigned_driver: nullableText,
  },
};

const envelope = (data: object) => ({
  200: {
    type: 'object',
    required: ['success', 'data'],
    properties: { success: { type: 'boolean' }, data },
  },
});

export const TRUCK_REPLY = envelope({
  type: 'object',
  required: ['truck'],
  properties: { truck: truckRecord },
});

export const LOCATION_REPLY = envelope({
  type: 'object',
  required: ['current_location', 'lat', 'lng'],
  properties: { current_location: text, lat: { type: 'number' }, lng: { type: 'number' } },
});

/** A refusal from a route whose schema describes its success only. */
export function refuse(reply: FastifyReply, ...messages: string[]): FastifyReply {
  return reply
    .type('application/json; charset=utf-8')
    .serializer(JSON.stringify)
    .send(refusal(...messages));
}
