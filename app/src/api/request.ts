import { jsonTextOf } from '../utils/jsonHead';
import { describeForLog, logPlain, type Logger } from '../utils/log';
import { deleteUserPreferences } from '../utils/preferences_handler';
import type { OrderedFields } from './contract';
import type { HttpClient } from './HttpClient';

export type Reply = Record<string, unknown>;

export const UNKNOWN_STATUS_LINES = {
  neverSent: '!)--> Status Code: Unknown status *Maybe the request was never sent*',
  server: '!)--> Status Code: Unknown status *Maybe the check if server IP is online*',
} as const;

export interface RequestOptions {
  client: HttpClient;
  method: 'GET' | 'POST';
  url: string;
  fields: OrderedFields;
  logger: Logger;
  /** The address written to the log; the fields never are. Defaults to `url`. */
  loggedUrl?: string;
  /** How the delivered body is logged: under the tag, as a plain line, or not at all. */
  responseLine?: { text: string; plain?: boolean } | null;
  unknownStatusLine: keyof typeof UNKNOWN_STATUS_LINES;
  /** Screens that sign the driver out on 401 pass the rule here; it runs before the status lines. */
  onErrorStatus?: (status: number) => void;
}

/** What became of one request, as a screen branches on it. */
export type RequestOutcome =
  /** The backend carried it out: `success` is the JSON value true. */
  | { kind: 'ok'; body: Reply; data: unknown }
  /** The backend refused; `message` is its first message followed by one blank. */
  | { kind: 'refused'; body: Reply; message: string }
  /** A JSON object that is neither a success nor a refusal with a message. */
  | { kind: 'not-envelope'; body: Reply }
  /** A reply with a success status whose body is not a JSON object. */
  | { kind: 'not-json' }
  /** No reply arrived: no network, host not found, the connection dropped. */
  | { kind: 'offline' }
  /** A reply with a status outside the success set. */
  | { kind: 'status'; status: number };

/** The text a message bar shows for a message that is not a text: its JSON text. */
function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  try {
    return jsonTextOf(message) ?? String(message);
  } catch {
    return String(message);
  }
}

/** The outcome of a delivered body, by the reply envelope. */
export function outcomeOfBody(body: Reply): RequestOutcome {
  if (body.success === true) return { kind: 'ok', body, data: body.data };
  const data = body.data;
  if (!Array.isArray(data) || data.length === 0) return { kind: 'not-envelope', body };
  const first: unknown = data[0];
  return {
    kind: 'refused',
    body,
    message: messageText(first) + ' ',
  };
}

/**
 * Sends one request and yields its outcome; every failure of the transport or the status is
 * written to the log in fixed lines first. Never throws.
 */
export async function sendRequest(options: RequestOptions): Promise<RequestOutcome> {
  const { client, logger } = options;
  logger._logThis(options.loggedUrl ?? options.url);
  const outcome = await (options.method === 'GET'
    ? client.get(options.url, options.fields)
    : client.post(options.url, options.fields));

  if (outcome.ok) {
    // Only the head of a long body is written: the whole of a page of megabytes would hold the
    // screen up for as long as it takes to copy it.
    const line = options.responseLine;
    if (line) {
      const text = line.text + describeForLog(outcome.body);
      if (line.plain) logPlain(text);
      else logger._logThis(text);
    }
    return outcomeOfBody(outcome.body);
  }

  logger._logThis('!)--> Response Message:  ' + outcome.message);
  logger._logThis('!)--> Error Type: ' + outcome.kind);
  if (outcome.status === undefined) {
    logger._logThis(UNKNOWN_STATUS_LINES[options.unknownStatusLine]);
    return { kind: 'offline' };
  }
  options.onErrorStatus?.(outcome.status);
  logger._logThis('!)--> Status Code: ' + outcome.status);
  logger._logThis('!)--> Error response Data: ' + (outcome.body ?? ''));
  return outcome.notJson ? { kind: 'not-json' } : { kind: 'status', status: outcome.status };
}

export interface OutcomeBranches {
  /** No usable reply: the screen's danger text for none. */
  none: () => void;
  success: (data: unknown) => void;
  /** The backend refused; `message` is its first message followed by one blank. */
  refused: (message: string) => void;
}

/** The three ways a screen reacts to a request's outcome, with their log lines. */
export function branchOnOutcome(
  outcome: RequestOutcome,
  logger: Logger,
  branches: OutcomeBranches,
): void {
  switch (outcome.kind) {
    case 'ok':
      logger._logThis('Request succeded');
      branches.success(outcome.data);
      return;
    case 'refused':
      branches.refused(outcome.message);
      logger._logThis('request failed');
      return;
    default:
      branches.none();
  }
}

/**
 * Signs the driver out when the backend no longer accepts the truck key: clears the logged-in
 * flag, then lets the caller put a new start screen on top.
 */
export async function logoutIfUnauthenticated(
  status: number,
  restartAtStartPage: () => void,
): Promise<boolean> {
  if (status !== 401) return false;
  logPlain('==> User unauthenticated,  logging out');
  await deleteUserPreferences();
  restartAtStartPage();
  return true;
}
