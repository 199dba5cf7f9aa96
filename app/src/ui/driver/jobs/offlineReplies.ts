import { parse as losslessParse, stringify as losslessStringify } from 'lossless-json';

import { asJsonObject } from '../../../models/jsonText';
import { platform } from '../../../platform';
import { hasLoggedIn } from '../../../utils/preferences_handler';

// The replies kept so that the jobs screens still have something to show without a network: the
// last good first page of the jobs list, and the last assignment replies (their barcodes, with the
// pickup and delivery codes). They belong to the sign-in: nothing is saved while no driver is
// signed in, and `dropOfflineReplies` removes them all at logout and when the backend rejects the
// key. Each entry carries a short tag of the truck key it was loaded with (never the key itself),
// so a driver who signs in with another key sees nothing saved.

export interface SavedReply {
  /** The reply's `data`, as the backend wrote it (numbers keep their written form). */
  data: unknown;
  /** When it was loaded, an ISO 8601 text. */
  savedAt: string;
}

const SAVED_JOBS_LIST = 'saved_jobs_list';
const LAST_ASSIGNMENTS = 'last_assignments';
export const KEPT_TRIPS = 5;
// Older builds kept one entry per trip, for ever, with the reply as JSON text inside it.
const OLDER_ASSIGNMENT = 'saved_assignment_';

export function ownerTagOf(truckKey: string): string {
  // 32-bit FNV-1a: enough to tell keys apart on one device, far too short to reveal the key.
  let hash = 0x811c9dc5;
  for (let i = 0; i < truckKey.length; i++) {
    hash ^= truckKey.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

const kv = () => platform().keyValueStore;

// Saves are not awaited by the screens: each read, write and drop waits for the one before it, so
// two saves never drop each other's entry, a read after a save sees it, and a save that was on its
// way when the driver signed out is removed with the rest.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const turn = queue.then(work);
  queue = turn.catch(() => undefined);
  return turn;
}

/** The reply as text for the store; undefined when it cannot be written or holds the key. */
function replyText(truckKey: string, data: unknown): string | undefined {
  const text = losslessStringify(data);
  return text === undefined || (truckKey !== '' && text.includes(truckKey)) ? undefined : text;
}

// The jobs list's entry: a JSON text holding the entry, itself written as JSON text (the form the
// preferences store wrote it in), its reply's `data` JSON text inside it.

async function readTextEntry(storeKey: string, truckKey: string): Promise<SavedReply | null> {
  const raw = await kv().getItem(storeKey);
  if (raw === null || raw === '') return null;
  try {
    const stored: unknown = JSON.parse(raw);
    // An emptied entry reads as nothing saved.
    if (typeof stored !== 'string' || stored === '') return null;
    const entry = asJsonObject(JSON.parse(stored));
    if (!entry) return null;
    const { owner, saved_at, data } = entry;
    if (owner !== ownerTagOf(truckKey) || typeof saved_at !== 'string') return null;
    if (typeof data !== 'string') return null;
    return { data: losslessParse(data), savedAt: saved_at };
  } catch {
    return null;
  }
}

/** Keeps the `data` of a good first page of the jobs list, in place of the one kept before. */
export function saveJobsListReply(
  truckKey: string,
  data: unknown,
  savedAt: Date = new Date(),
): Promise<boolean> {
  return inTurn(async () => {
    const text = replyText(truckKey, data);
    if (text === undefined || !(await hasLoggedIn())) return false;
    const entry = { owner: ownerTagOf(truckKey), saved_at: savedAt.toISOString(), data: text };
    return kv().setItem(SAVED_JOBS_LIST, JSON.stringify(JSON.stringify(entry)));
  });
}

/** The jobs list's last good first page, when it was loaded with this truck key. */
export function retrieveSavedJobsList(truckKey: string): Promise<SavedReply | null> {
  return inTurn(() => readTextEntry(SAVED_JOBS_LIST, truckKey));
}

// The last assignment replies, newest first, for the job details to show when a refresh gets no
// reply. One store entry holds them all, each reply as the backend wrote it.

interface AssignmentEntry {
  trip_id: string;
  owner: string;
  saved_at: string;
  data: unknown;
}

function assignmentEntryOf(value: unknown): AssignmentEntry | null {
  const entry = asJsonObject(value);
  if (!entry) return null;
  const { trip_id, owner, saved_at } = entry;
  if (typeof trip_id !== 'string' || typeof owner !== 'string' || typeof saved_at !== 'string') {
    return null;
  }
  return { trip_id, owner, saved_at, data: entry.data };
}

async function readAssignments(): Promise<AssignmentEntry[]> {
  const stored = await kv().getItem(LAST_ASSIGNMENTS);
  if (stored === null) return [];
  try {
    const entries = asJsonObject(losslessParse(stored))?.entries;
    return Array.isArray(entries)
      ? entries.map(assignmentEntryOf).filter((entry) => entry !== null)
      : [];
  } catch {
    return [];
  }
}

/** Keeps the `data` of a trip's assignment reply in place of the one kept before. */
export function saveAssignmentReply(
  truckKey: string,
  tripId: string,
  data: unknown,
  savedAt: Date = new Date(),
): Promise<boolean> {
  return inTurn(async () => {
    if (replyText(truckKey, data) === undefined || !(await hasLoggedIn())) return false;
    const entry: AssignmentEntry = {
      trip_id: tripId,
      owner: ownerTagOf(truckKey),
      saved_at: savedAt.toISOString(),
      data,
    };
    const others = (await readAssignments()).filter((kept) => kept.trip_id !== tripId);
    const entries = [entry, ...others].slice(0, KEPT_TRIPS);
    return kv().setItem(LAST_ASSIGNMENTS, losslessStringify({ entries }) ?? '');
  });
}

/** The trip's last saved assignment reply, when it was loaded with this truck key. */
export function retrieveSavedAssignment(
  truckKey: string,
  tripId: string,
): Promise<SavedReply | null> {
  return inTurn(async () => {
    const entry = (await readAssignments()).find((kept) => kept.trip_id === tripId);
    if (!entry) return readTextEntry(OLDER_ASSIGNMENT + tripId, truckKey);
    return entry.owner === ownerTagOf(truckKey)
      ? { data: entry.data, savedAt: entry.saved_at }
      : null;
  });
}

/** Signs the offline replies out with the driver: the jobs list and every trip's, older ones too. */
export function dropOfflineReplies(): Promise<boolean> {
  return inTurn(async () => {
    const older = (await kv().allKeys()).filter((key) => key.startsWith(OLDER_ASSIGNMENT));
    return kv().removeItems([SAVED_JOBS_LIST, LAST_ASSIGNMENTS, ...older]);
  });
}
