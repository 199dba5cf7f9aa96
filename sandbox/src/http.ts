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
export function readFields(request: FastifyRequest): Fields | Promise<Fields> {
  if (request.method === 'GET' || request.method === 'HEAD') {
    return firstValues(request.query);
  }
  if (request.isMultipart()) return readMultipartFields(request);
  return firstValues(request.body);
}

async function readMultipartFields(request: FastifyRequest): Promise<Fields> {
  try {
    return await readMultipart(request);
  } catch (error) {
    if (error instanceof Error && 'statusCode' in error && error.statusCode) throw error;
    throw new RequestError(400, 'The multipart form could not be read.');
  }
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
    if (value === undefined || asciiTrim(value) === '') {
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
    if (value === undefined || asciiTrim(value) === '') {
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

  /**
   * An amount of money as a driver writes it ("1,900,000", "TSH 1,900,000", "1 900 000"): kept as
   * typed, blanks at the ends aside; an offer without a single digit names no price.
   */
  offer(name: string): string {
    const value = this.text(name, 255);
    if (value === '') return value;
    const typed = asciiTrim(value);
    if (!/[0-9]/.test(typed)) this.problems.push(OFFER_WITHOUT_DIGITS);
    return typed;
  }

  id(name: string): number {
    const value = this.fields[name];
    if (value === undefined || asciiTrim(value) === '') {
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

export const OFFER_WITHOUT_DIGITS = 'The offer must hold the price in digits.';

const ASCII_BLANKS = /^[\t\n\f\r ]+|[\t\n\f\r ]+$/g;

/** Trims the blanks of ASCII only: a no-break space or a byte-order mark is part of the text. */
export function asciiTrim(text: string): string {
  return text.replace(ASCII_BLANKS, '');
}

/** Upper case for the letters a to z only, so that no other letter folds into one of them. */
export function asciiUpper(text: string): string {
  return text.replace(/[a-z]+/g, (letters) => letters.toUpperCase());
}

export function parseDecimal(text: string): number | undefined {
  const trimmed = asciiTrim(text);
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  const number = Number(trimmed);
  return Number.isFinite(number) ? number : undefined;
}

/** The page a query asks for; anything but digits is the first. */
export function pageNumber(query: unknown): number {
  const text = firstValues(query).page;
  const page = text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : 1;
  return page >= 1 ? page : 1;
}

/** Query names whose values are secrets: keys and tokens, however the name is dressed. */
const SECRET_NAME = /(key|token|secret|password)$/;

function decodeName(raw: string): string | undefined {
  let name = raw.replace(/\+/g, ' ');
  // Decoded until it stops changing, so "truck%255Fkey" is read as the name it stands for.
  for (let round = 0; round < 4 && name.includes('%'); round++) {
    try {
      const decoded = decodeURIComponent(name);
      if (decoded === name) break;
      name = decoded;
    } catch {
      return undefined;
    }
  }
  return name.toLowerCase();
}

/** Whether a query name, decoded and with its brackets and dots taken apart, names a secret. */
export function isSecretName(raw: string): boolean {
  const name = decodeName(raw);
  if (name === undefined) return true;
  const pieces = [name.replace(/[[\].]/g, ''), ...name.split(/[[\].]+/)];
  return pieces.some((piece) => SECRET_NAME.test(piece.replace(/[^a-z0-9]/g, '')));
}

/** Paths whose next segment is a secret: the push stream's device token. */
const SECRET_AFTER = ['push/stream'];

/** The path with each segment that holds a secret replaced by "***". */
function maskPath(path: string): string {
  const segments = path.split('/');
  // Compared as the router would read them, whatever their case or percent-encoding.
  const names = segments.map((segment) => decodeName(segment) ?? '');
  return segments
    .map((segment, at) =>
      at >= 2 && segment !== '' && SECRET_AFTER.includes(`${names[at - 2]}/${names[at - 1]}`)
        ? '***'
        : segment,
    )
    .join('/');
}

/**
 * The URL with the secrets in its path (the push stream's token) and the value of each secret
 * in its query replaced by "***". A query name that cannot be decoded is masked as well.
 */
export function maskCredentials(url: string): string {
  const start = url.indexOf('?');
  if (start === -1) return maskPath(url);
  const pairs = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const end = pair.indexOf('=');
      const rawName = end === -1 ? pair : pair.slice(0, end);
      return isSecretName(rawName) ? `${rawName}=***` : pair;
    });
  return `${maskPath(url.slice(0, start))}?${pairs.join('&')}`;
}
