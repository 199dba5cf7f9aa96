import type { FastifyRequest } from 'fastify';
import { RequestError } from './errors.ts';
import type { Json } from './records.ts';

export const BODY_LIMIT = 64 * 1024;

export interface Envelope {
  success: boolean;
  data: Json;
}

export function ok(data: Json): Envelope {
  return { success: true, data };
}

export function refusal(...messages: string[]): Envelope {
  return { success: false, data: messages };
}

export type Fields = Record<string, string>;

const MULTIPART_LIMITS = {
  fieldNameSize: 100,
  fieldSize: BODY_LIMIT,
  fields: 32,
  fileSize: BODY_LIMIT,
  files: 4,
  parts: 40,
  headerPairs: 100,
};

/** The one wording of a 413, whichever limit was reached. */
export const TOO_LARGE = 'The request body is too large.';

const tooLarge = () => new RequestError(413, TOO_LARGE);

/** The fields of a GET from its query, of a POST from its form (multipart or URL-encoded). */
export async function readFields(request: FastifyRequest): Promise<Fields> {
  if (request.method === 'GET' || request.method === 'HEAD') {
    return firstValues(request.query as Record<string, unknown>);
  }
  if (request.isMultipart()) {
    try {
      return await readMultipart(request);
    } catch (error) {
      if ((error as { statusCode?: number }).statusCode) throw error;
      throw new RequestError(400, 'The multipart form could not be read.');
    }
  }
  return firstValues(request.body);
}

async function readMultipart(request: FastifyRequest): Promise<Fields> {
  const fields: Fields = Object.create(null);
  let size = 0;
  for await (const part of request.parts({ limits: MULTIPART_LIMITS })) {
    if (part.type === 'file') {
      size += (await part.toBuffer()).length;
    } else {
      if (part.valueTruncated) throw tooLarge();
      const value = typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
      size += part.fieldname.length + value.length;
      if (!Object.hasOwn(fields, part.fieldname)) fields[part.fieldname] = value;
    }
    if (size > BODY_LIMIT) throw tooLarge();
  }
  return fields;
}

function firstValues(source: unknown): Fields {
  const fields: Fields = Object.create(null);
  if (source === null || typeof source !== 'object') return fields;
  for (const [name, value] of Object.entries(source as Record<string, unknown>)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') fields[name] = first;
    else if (typeof first === 'number' || typeof first === 'boolean') fields[name] = String(first);
  }
  return fields;
}

export function parseUrlEncoded(body: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = Object.create(null);
  for (const [name, value] of new URLSearchParams(body)) {
    const earlier = fields[name];
    if (earlier === undefined) fields[name] = value;
    else if (Array.isArray(earlier)) earlier.push(value);
    else fields[name] = [earlier, value];
  }
  return fields;
}

/** Validation of contract fields; each problem becomes one message of the refusal. */
export class FieldCheck {
  readonly problems: string[] = [];

  constructor(private readonly fields: Fields) {}

  text(name: string, maxLength = 1000): string {
    const value = this.fields[name];
    if (value === undefined || value.trim() === '') {
      this.problems.push(`The ${name} field is required.`);
      return '';
    }
    if (value.length > maxLength) {
      this.problems.push(`The ${name} field must not be longer than ${maxLength} characters.`);
    }
    return value;
  }

  number(name: string, min: number, max: number): number {
    const value = this.fields[name];
    if (value === undefined || value.trim() === '') {
      this.problems.push(`The ${name} field is required.`);
      return NaN;
    }
    const number = parseDecimal(value);
    if (number === undefined) {
      this.problems.push(`The ${name} field must be a number.`);
      return NaN;
    }
    if (number < min || number > max) {
      this.problems.push(`The ${name} field must be between ${min} and ${max}.`);
    }
    return number;
  }

  id(name: string): number {
    const value = this.fields[name];
    if (value === undefined || value.trim() === '') {
      this.problems.push(`The ${name} field is required.`);
      return NaN;
    }
    if (!/^[0-9]{1,15}$/.test(value)) {
      this.problems.push(`The ${name} field must be a whole number.`);
      return NaN;
    }
    return Number(value);
  }

  get failed(): boolean {
    return this.problems.length > 0;
  }
}

export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  const number = Number(trimmed);
  return Number.isFinite(number) ? number : undefined;
}

export function pageNumber(request: FastifyRequest): number {
  const raw = (request.query as Record<string, unknown>).page;
  const text = Array.isArray(raw) ? raw[0] : raw;
  const page = typeof text === 'string' && /^\d{1,9}$/.test(text) ? Number(text) : 1;
  return page >= 1 ? page : 1;
}

const CREDENTIALS = new Set(['truck_key']);

/**
 * The URL with the value of each credential in its query replaced by "***". Names are compared
 * decoded, as the query parser reads them, so "truck%5Fkey" is masked too; a name that cannot
 * be decoded is masked as well.
 */
export function maskCredentials(url: string): string {
  const start = url.indexOf('?');
  if (start === -1) return url;
  const pairs = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const end = pair.indexOf('=');
      const rawName = end === -1 ? pair : pair.slice(0, end);
      let name: string | undefined;
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' ')).toLowerCase();
      } catch {
        name = undefined;
      }
      return name === undefined || CREDENTIALS.has(name) ? `${rawName}=***` : pair;
    });
  return `${url.slice(0, start + 1)}${pairs.join('&')}`;
}
