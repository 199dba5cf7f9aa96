import type { FailureKind } from './HttpClient';

/** One request as it leaves a client, its hook already run. */
export interface OutgoingRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** A POST's fields as multipart form data, in field order. */
  body?: FormData;
}

/** Any reply that arrived, whatever its status, or why none did. */
export type TransportResult =
  | { arrived: true; status: number; text: string }
  | { arrived: false; message: string; kind: FailureKind };

/** Sends one request and never throws; no time limit. */
export type Transport = (request: OutgoingRequest) => Promise<TransportResult>;

/** A transport of its own for each client, so clients share nothing. */
export type CreateTransport = () => Transport;

/** A 3xx that points elsewhere (304 only says the cached copy holds). */
export function isRedirectStatus(status: number): boolean {
  return status >= 300 && status < 400 && status !== 304;
}

/** Every request carries the truck key: a reply that sends it on is not followed. */
export const REDIRECT_REFUSED = 'The backend answered with a redirect, which is not followed';
/** The platform followed a redirect by itself, and the reply came from another origin. */
export const OTHER_ORIGIN = 'The reply came from another origin than the request went to';
