import { parse as losslessParse, stringify as losslessStringify } from 'lossless-json';

import { asJsonObject } from '../../../models/jsonText';
import { platform } from '../../../platform';
import { ownerTagOf, retrieveReply, type SavedReply } from '../../../utils/preferences_handler';

// The last assignment replies (their barcodes), newest first, for the job details to show when a
// refresh gets no reply. One store entry holds them all, each reply as the backend wrote it.
const STORE_KEY = 'last_assignments';
export const KEPT_TRIPS = 5;

// Older builds kept one entry per trip, for ever, with the reply as JSON text inside it.
const olderKey = (tripId: string) => `saved_assignment_${tripId}`;

interface Entry {
  trip_id: string;
  owner: string;
  saved_at: string;
  data: unknown;
}

function entryOf(value: unknown): Entry | null {
  const entry = asJsonObject(value);
  if (!entry) return null;
  const { trip_id, owner, saved_at } = entry;
  if (typeof trip_id !== 'string' || typeof owner !== 'string' || typeof saved_at !== 'string') {
    return null;
  }
  return { trip_id, owner, saved_at, data: entry.data };
}

async function readEntries(): Promise<Entry[]> {
  const stored = await platform().keyValueStore.getItem(STORE_KEY);
  if (stored === null) return [];
  try {
    const entries = asJsonObject(losslessParse(stored))?.entries;
    return Array.isArray(entries) ? entries.map(entryOf).filter((entry) => entry !== null) : [];
  } catch {
    return [];
  }
}

// Saves are not awaited by the screen: each read and write waits for the one before it, so two
// saves never drop each other's entry and a read after a save sees it.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const turn = queue.then(work);
  queue = turn.catch(() => undefined);
  return turn;
}

/** Keeps the `data` of a trip's assignment reply in place of the one kept before. */
export function saveAssignmentReply(
  truckKey: string,
  tripId: string,
  data: unknown,
  savedAt: Date = new Date(),
): Promise<boolean> {
  return inTurn(async () => {
    const text = losslessStringify(data);
    if (text === undefined || (truckKey !== '' && text.includes(truckKey))) return false;
    const entry: Entry = {
      trip_id: tripId,
      owner: ownerTagOf(truckKey),
      saved_at: savedAt.toISOString(),
      data,
    };
    const others = (await readEntries()).filter((kept) => kept.trip_id !== tripId);
    const entries = [entry, ...others].slice(0, KEPT_TRIPS);
    return platform().keyValueStore.setItem(STORE_KEY, losslessStringify({ entries }) ?? '');
  });
}

/** The trip's last saved assignment reply, when it was loaded with this truck key. */
export function retrieveSavedAssignment(
  truckKey: string,
  tripId: string,
): Promise<SavedReply | null> {
  return inTurn(async () => {
    const entry = (await readEntries()).find((kept) => kept.trip_id === tripId);
    if (!entry) return retrieveReply(olderKey(tripId), truckKey);
    return entry.owner === ownerTagOf(truckKey)
      ? { data: entry.data, savedAt: entry.saved_at }
      : null;
  });
}
