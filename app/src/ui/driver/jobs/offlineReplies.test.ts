/*
 * Checks how replies are kept for offline use, working directly on the fake platform's key-value
 * store. Assignment replies share one entry, newest first, while the jobs list has an entry of its
 * own in an older, doubly encoded form. The cases save through the module and look at the raw
 * text, or plant raw text and read it through the module. Reading back depends on the truck key,
 * and saving depends on a driver being signed in, which is set up before each test.
 */
import { isLosslessNumber } from 'lossless-json';

import { fakePlatform } from '../../../../test/fakePlatform';
import { deleteUserPreferences, setHasLoggedIn } from '../../../utils/preferences_handler';
import {
  dropOfflineReplies,
  KEPT_TRIPS,
  retrieveSavedAssignment,
  retrieveSavedJobsList,
  saveAssignmentReply,
  saveJobsListReply,
} from './offlineReplies';

const KEY = 'ABCD1234EFGH5678';
/**
 * A function, so the store is looked up at each use and not once when the module loads.
 */
const stored = () => fakePlatform().keyValueStore.items;

// Without this every save would be refused, as the last test shows.
beforeEach(() => setHasLoggedIn());

describe('last assignments', () => {
  it('stores each reply once, as written, and reads it back for its truck key alone', async () => {
    const data = { has_assignment: true, offer: 5 };
    const savedAt = new Date('2026-03-01T08:00:00Z');
    await saveAssignmentReply(KEY, '41', data, savedAt);

    const text = stored().get('last_assignments')!;
    // One parse reaches the data, so the reply is nested as JSON and not as text inside text.
    expect(JSON.parse(text).entries[0].data).toEqual(data);
    expect(text).not.toContain(KEY);

    const saved = await retrieveSavedAssignment(KEY, '41');
    expect(saved?.savedAt).toBe('2026-03-01T08:00:00.000Z');
    expect(asObject(saved?.data).has_assignment).toBe(true);
    // The trip matches but the key does not, and the next line has it the other way round; either
    // mismatch gives null.
    expect(await retrieveSavedAssignment('ZZZZ9999YYYY8888', '41')).toBeNull();
    expect(await retrieveSavedAssignment(KEY, '42')).toBeNull();
  });

  it('keeps a number of the reply in its written form', async () => {
    fakePlatform().keyValueStore.items.set(
      'last_assignments',
      '{"entries":[{"trip_id":"41","owner":"x","saved_at":"s","data":{"offer":5.0}}]}',
    );
    // Saving trip 42 rewrites the shared entry, so trip 41 is parsed and written again. A plain
    // JSON round trip would turn 5.0 into 5.
    await saveAssignmentReply(KEY, '42', {});
    expect(stored().get('last_assignments')).toContain('"offer":5.0');
  });

  it(`keeps the last ${KEPT_TRIPS} trips, a trip saved again as its newest`, async () => {
    // Two more than fit: with five kept, trips 1 to 7 are saved and 1 and 2 fall out.
    const trips = Array.from({ length: KEPT_TRIPS + 2 }, (_, index) => String(index + 1));
    // Not awaited one by one, as the screen saves: none may drop another.
    await Promise.all(trips.map((trip) => saveAssignmentReply(KEY, trip, { trip })));
    // After the seven saves the order is 7, 6, 5, 4, 3. Saving 3 again moves it to the front
    // without a second copy and pushes nothing out.
    await saveAssignmentReply(KEY, '3', { trip: '3', again: true });

    const kept = JSON.parse(stored().get('last_assignments')!).entries.map(
      (entry: { trip_id: string }) => entry.trip_id,
    );
    expect(kept).toEqual(['3', '7', '6', '5', '4']);
    expect(await retrieveSavedAssignment(KEY, '1')).toBeNull();
    expect(asObject((await retrieveSavedAssignment(KEY, '3'))?.data).again).toBe(true);
  });

  it('reads an entry that an older build stored under the trip', async () => {
    // This save is only there so that ownerTag() has an entry to read the tag from.
    await saveAssignmentReply(KEY, '9', {});
    const older = { owner: ownerTag(), saved_at: '2026-02-01T10:00:00.000Z', data: '{"n":2.50}' };
    // Encoded twice: the store holds a JSON string whose content is the object, and the object's
    // data is JSON text in turn.
    stored().set('saved_assignment_41', JSON.stringify(JSON.stringify(older)));

    const saved = await retrieveSavedAssignment(KEY, '41');
    expect(saved?.savedAt).toBe('2026-02-01T10:00:00.000Z');
    const n = asObject(saved?.data).n;
    // The trailing zero shows that the number kept its written form; an ordinary parse would give
    // 2.5.
    expect(isLosslessNumber(n) && n.value).toBe('2.50');
  });

  it('reads nothing from a damaged entry', async () => {
    // The closing brace is missing, so the whole text fails to parse.
    stored().set('last_assignments', '{"entries":[{"trip_id":41}]');
    expect(await retrieveSavedAssignment(KEY, '41')).toBeNull();
    // A damaged entry must not block later saves: it is read as empty and replaced.
    expect(await saveAssignmentReply(KEY, '41', {})).toBe(true);
    expect(await retrieveSavedAssignment(KEY, '41')).not.toBeNull();
  });
});

describe('the saved jobs list', () => {
  it('reads the entry in the form the store has always written it, for its truck key alone', async () => {
    await saveAssignmentReply(KEY, '9', {});
    const entry = { owner: ownerTag(), saved_at: '2026-02-01T10:00:00.000Z', data: '{"n":2.50}' };
    // The same double encoding as the older assignment entry, here still the current form, as the
    // write below confirms.
    stored().set('saved_jobs_list', JSON.stringify(JSON.stringify(entry)));

    const saved = await retrieveSavedJobsList(KEY);
    expect(saved?.savedAt).toBe('2026-02-01T10:00:00.000Z');
    const n = asObject(saved?.data).n;
    expect(isLosslessNumber(n) && n.value).toBe('2.50');
    expect(await retrieveSavedJobsList('ZZZZ9999YYYY8888')).toBeNull();

    await saveJobsListReply(KEY, { n: 3 }, new Date('2026-03-01T08:00:00Z'));
    // Two parses undo the two encodings, and data remains text even then.
    const written = JSON.parse(JSON.parse(stored().get('saved_jobs_list')!));
    expect(written).toEqual({
      owner: ownerTag(),
      saved_at: '2026-03-01T08:00:00.000Z',
      data: '{"n":3}',
    });
  });

  // The last case decodes properly but holds a number as owner and has neither a time nor data, so
  // the shape is checked as well as the syntax.
  it.each(['', '""', 'not json', '"{\\"owner\\":1}"'])('reads nothing from %j', async (text) => {
    stored().set('saved_jobs_list', text);
    expect(await retrieveSavedJobsList(KEY)).toBeNull();
  });

  it('never keeps a reply that holds the truck key', async () => {
    expect(await saveJobsListReply(KEY, { echo: KEY })).toBe(false);
    expect(await saveAssignmentReply(KEY, '41', { echo: KEY })).toBe(false);
    // Searches every value in the store, so the key cannot have slipped in under another entry
    // either.
    expect([...stored().values()].join()).not.toContain(KEY);
  });
});

describe('signing out', () => {
  it('removes every offline reply, older ones too, and keeps the rest of the store', async () => {
    await saveJobsListReply(KEY, { trips: [] });
    await saveAssignmentReply(KEY, '41', { pickup_code: 'PK-41-1' });
    stored().set('saved_assignment_40', '"{}"');
    stored().set('nearby_location_name', '"Arusha"');
    // A save still on its way when the driver signs out goes with the rest.
    const late = saveAssignmentReply(KEY, '42', { pickup_code: 'PK-42-1' });
    // The late save has been started but not awaited. Awaiting it only after the drop proves that
    // it cannot put its entry back afterwards.
    await deleteUserPreferences();
    await dropOfflineReplies();
    await late;

    // The login entry itself stays in the store after signing out; the three kinds of reply entry
    // are what must go.
    expect([...stored().keys()].sort()).toEqual(['driver_logged_in', 'nearby_location_name']);
    expect(await retrieveSavedJobsList(KEY)).toBeNull();
    expect(await retrieveSavedAssignment(KEY, '41')).toBeNull();
  });

  it('keeps nothing while no driver is signed in', async () => {
    // Undoes the sign-in made before each test.
    await deleteUserPreferences();
    expect(await saveJobsListReply(KEY, { trips: [] })).toBe(false);
    expect(await saveAssignmentReply(KEY, '41', { pickup_code: 'PK-41-1' })).toBe(false);
    expect(stored().has('saved_jobs_list')).toBe(false);
    expect(stored().has('last_assignments')).toBe(false);
  });
});

/**
 * Turns a missing reply into an empty object, so a failed read shows up as a failed expectation
 * and not as a thrown error.
 */
function asObject(value: unknown): Record<string, unknown> {
  return (value ?? {}) as Record<string, unknown>;
}

// The tag an older build wrote for KEY: found by saving through today's module.
function ownerTag(): string {
  // Takes the newest entry, so the test must already have saved an assignment with KEY; on an
  // empty store the parse throws.
  return JSON.parse(stored().get('last_assignments')!).entries[0].owner;
}
