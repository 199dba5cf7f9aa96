/*
 * Checks when the search page asks for predictions and which replies it lets onto the screen. Time
 * is faked, so type can place keys closer together or further apart than the debounce, and
 * heldReplies lets a test decide when each reply arrives. The tests then compare the texts sent to
 * the fake with the rows shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { PlacesResult, Prediction } from '../../../platform';
import { fakePlatform } from '../../../../test/fakePlatform';
import { renderScreen } from '../../../../test/renderScreen';
import { PlacesAutocompletePage } from './PlacesAutocompletePage';
import { AUTOCOMPLETE_DEBOUNCE_MS } from './usePlacesAutocomplete';

/**
 * Each name becomes a row reading "name, Tanzania", which is the text the tests look for.
 */
const found = (...names: string[]): PlacesResult<Prediction[]> => ({
  ok: true,
  value: names.map((name) => ({ description: `${name}, Tanzania`, placeId: `id-${name}` })),
});

/** Replies held back until the test lets each one go. */
function heldReplies() {
  // Entries stand in the order the requests were made, so held[0] is the first one sent. The array
  // is returned live and grows as the page asks again.
  const held: { text: string; answer(result: PlacesResult<Prediction[]>): void }[] = [];
  fakePlatform().places.autocompleteAnswer = (text) =>
    new Promise((resolve) => held.push({ text, answer: resolve }));
  return held;
}

const field = () => screen.getByTestId('places-search-field');

/** Types `text` key by key after what the field holds (`after`). */
async function type(text: string, gapMs: number, after = '') {
  // Sends the whole field value at each step, as a text input does: 'Aru' gives 'A', 'Ar', 'Aru'.
  // The async act also lets settled replies reach the screen before the next key.
  for (let i = 1; i <= text.length; i++) {
    fireEvent.changeText(field(), after + text.slice(0, i));
    await act(async () => void jest.advanceTimersByTime(gapMs));
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Going back to real timers here keeps the fake clock out of whatever runs next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const open = () =>
  renderScreen('PlacesAutocomplete', PlacesAutocompletePage, { params: { resultId: 'r' } });

describe('the places search', () => {
  it('asks once a pause in typing comes, not at every key', async () => {
    fakePlatform().places.autocompleteAnswer = found('Dar es Salaam');
    open();
    // The 120 ms gap has to stay shorter than the debounce, or single keys would send requests of
    // their own.
    await type('Dar es', 120);
    await act(async () => void jest.advanceTimersByTime(AUTOCOMPLETE_DEBOUNCE_MS));
    await type(' Salaam', 120, 'Dar es');
    await act(async () => void jest.advanceTimersByTime(AUTOCOMPLETE_DEBOUNCE_MS));

    expect(fakePlatform().places.searched).toEqual(['Dar es', 'Dar es Salaam']);
    expect(screen.getByText('Dar es Salaam, Tanzania')).toBeTruthy();
  });

  it('sends one request at a time and never lets an older reply replace newer rows', async () => {
    const held = heldReplies();
    open();
    // One millisecond over the debounce, so the timer runs out after each key and all three texts
    // become due.
    await type('Aru', AUTOCOMPLETE_DEBOUNCE_MS + 1);
    // "A" is on its way; "Ar" and "Aru" wait, and only the newest of them goes next.
    expect(held.map((each) => each.text)).toEqual(['A']);

    await act(async () => held[0]!.answer(found('Arusha', 'Amani', 'Arumeru')));
    expect(held.map((each) => each.text)).toEqual(['A', 'Aru']);
    // The reply to 'A' frees the next request, but its rows are not shown because the field
    // already holds 'Aru'.
    expect(screen.queryByText('Amani, Tanzania')).toBeNull();

    await act(async () => held[1]!.answer(found('Arusha', 'Arumeru')));
    expect(screen.getByText('Arumeru, Tanzania')).toBeTruthy();

    // A reply for a text the driver has since changed is dropped.
    fireEvent.changeText(field(), 'Moshi');
    await act(async () => void jest.advanceTimersByTime(AUTOCOMPLETE_DEBOUNCE_MS));
    fireEvent.changeText(field(), 'Mwanza');
    // 'Moshi' is the latest request sent, yet its reply is stale because the field has moved on to
    // 'Mwanza'.
    await act(async () => held[2]!.answer(found('Moshi')));
    expect(screen.queryByText('Moshi, Tanzania')).toBeNull();
    await act(async () => void jest.advanceTimersByTime(AUTOCOMPLETE_DEBOUNCE_MS));
    await act(async () => held[3]!.answer(found('Mwanza')));
    expect(held.map((each) => each.text)).toEqual(['A', 'Aru', 'Moshi', 'Mwanza']);
    expect(screen.getByText('Mwanza, Tanzania')).toBeTruthy();
  });

  it('asks nothing for a blank text and clears the rows', async () => {
    fakePlatform().places.autocompleteAnswer = found('Arusha');
    open();
    await type('Ar', AUTOCOMPLETE_DEBOUNCE_MS + 1);
    expect(screen.getByText('Arusha, Tanzania')).toBeTruthy();
    fireEvent.changeText(field(), '   ');
    // Twice the debounce, so a request for the blank text would have shown up in searched by now.
    await act(async () => void jest.advanceTimersByTime(AUTOCOMPLETE_DEBOUNCE_MS * 2));
    expect(screen.queryByText('Arusha, Tanzania')).toBeNull();
    expect(fakePlatform().places.searched).toEqual(['A', 'Ar']);
  });

  it("shows the service's error message and keeps the rows it had", async () => {
    // One reply per request: 'A' takes the rows and 'Ar' the error. A third request would find the
    // list empty.
    const answers = [
      found('Arusha'),
      { ok: false, message: 'The provided API key is invalid.', fromService: true } as const,
    ];
    fakePlatform().places.autocompleteAnswer = async () => answers.shift()!;
    open();
    await type('Ar', AUTOCOMPLETE_DEBOUNCE_MS + 1);
    expect(screen.getByText('The provided API key is invalid.')).toBeTruthy();
    expect(screen.getByText('Arusha, Tanzania')).toBeTruthy();
  });
});
