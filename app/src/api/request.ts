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
  /** The screen's own state change when the request fails, made before the failure lines. */
  onFailure?: () => void;
  /** Screens that sign the driver out on 401 pass the rule here; it sees the status in decimal. */
  onErrorStatus?: (status: string) => void;
}

/**
 * Sends one request and yields the reply body, or null for every failure of the transport or
 * the status, and for a reply that is not a JSON object. Never throws.
 */
export async function sendRequest(options: RequestOptions): Promise<Reply | null> {
  const { client, logger } = options;
  logger._logThis(options.loggedUrl ?? options.url);
  const outcome = await (options.method === 'GET'
    ? client.get(options.url, options.fields)
    : client.post(options.url, options.fields));

  if (outcome.ok) {
    const line = options.responseLine;
    if (line) {
      const text = line.text + describeForLog(outcome.body);
      if (line.plain) logPlain(text);
      else logger._logThis(text);
    }
    return outcome.body;
  }

  options.onFailure?.();
  logger._logThis('!)--> Response Message:  ' + outcome.message);
  logger._logThis('!)--> Error Type: ' + outcome.kind);
  if (outcome.status === undefined) {
    logger._logThis(UNKNOWN_STATUS_LINES[options.unknownStatusLine]);
  } else {
    options.onErrorStatus?.(String(outcome.status));
    logger._logThis('!)--> Status Code: ' + outcome.status);
    logger._logThis('!)--> Error response Data: ' + (outcome.body ?? ''));
  }
  return null;
}

export interface ReplyBranches {
  /** No reply, or one that is not the envelope: the screen's danger text for none. */
  none: () => void;
  success: (data: unknown) => void;
  /** The backend refused; `message` is its first message followed by one blank. */
  refused: (message: string) => void;
}

/** The three ways a screen reacts to a request's result. */
export function branchOnReply(reply: Reply | null, logger: Logger, branches: ReplyBranches): void {
  if (reply === null) {
    branches.none();
    return;
  }
  if (reply.success === true) {
    logger._logThis('Request succeded');
    branches.success(reply.data);
    return;
  }
  const data = reply.data;
  if (!Array.isArray(data) || data.length === 0) {
    branches.none();
    return;
  }
  const first: unknown = data[0];
  branches.refused((typeof first === 'string' ? first : describeForLog(first)) + ' ');
  logger._logThis('request failed');
}

/**
 * Signs the driver out when the backend no longer accepts the truck key: clears the logged-in
 * flag, then lets the caller put a new start screen on top.
 */
export async function logoutIfUnauthenticated(
  status: string,
  restartAtStartPage: () => void,
): Promise<boolean> {
  if (status.toLowerCase() !== '401') return false;
  logPlain('==> User unauthenticated,  logging out');
  await deleteUserPreferences();
  restartAtStartPage();
  return true;
}
