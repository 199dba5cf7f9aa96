/*
 * These tests drive the real picker and search pages over a fake platform, the way a driver would:
 * press, type, drag, then read what came back to the screen that opened them. openPicker and
 * searchFor move between the pages, and answer and result read the outcome from Opener's text.
 * Each test sets the fake's geocoder or places answer before the step that asks for it, then
 * checks both the visible text and the requests the fake recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { navigationRef, pushForResult } from '../../../navigation/navigation';
import type { ResultMap } from '../../../navigation/routes';
import type { GeocoderResult, Address } from '../../../platform';
import { arusha } from '../../../platform/places/fake';
import { fakePlatform } from '../../../../test/fakePlatform';
import { renderScreen } from '../../../../test/renderScreen';
import { PickPlacePage } from './PickPlacePage';
import { PlacesAutocompletePage } from './PlacesAutocompletePage';

/**
 * The position expected while the pin has not been moved. It is written out here, so a change to
 * the picker's own default makes the first test fail.
 */
const DEFAULT = { latitude: -6.890357, longitude: 39.258751 };
/**
 * Builds a successful reply with one result per line; blank lines are kept, which the failure
 * table below relies on.
 */
const addresses = (...lines: string[]): GeocoderResult<Address> => ({
  ok: true,
  results: lines.map((addressLine) => ({ addressLine })),
});

/** Opens the picker as the cargo list does and writes what it answered. */
function Opener() {
  // The text has three possible readings: 'waiting' before an answer, 'no result' for an undefined
  // answer, and otherwise the result as JSON.
  const [answer, setAnswer] = useState('waiting');
  const open = () =>
    void pushForResult('PickPlace', { event: 'all' }).then((result?: ResultMap) =>
      setAnswer(result ? JSON.stringify(result) : 'no result'),
    );
  return (
    <Pressable onPress={open}>
      <Text testID="answer">{answer}</Text>
    </Pressable>
  );
}

/**
 * Leaves the picker ready for use. The pin is drawn only once markerPlaced is set, so waiting for
 * it keeps later presses and drags from coming too early.
 */
async function openPicker() {
  renderScreen('MainDriver', Opener, {
    others: { PickPlace: PickPlacePage, PlacesAutocomplete: PlacesAutocompletePage },
  });
  // The press lands on the Text and bubbles up to the Pressable that holds the handler.
  fireEvent.press(await screen.findByTestId('answer'));
  expect(await screen.findByText('Search locations')).toBeTruthy();
  await screen.findByTestId('map-marker-marker_id_1');
}

const answer = async () => {
  await screen.findByTestId('answer');
  return screen.getByTestId('answer').props.children as string;
};
/**
 * JSON.parse throws on 'waiting' and 'no result', so a missing answer fails the test here.
 */
const result = async () => JSON.parse(await answer()) as ResultMap;
/** What the status box reads: the place name, a space and the status text. */
const statusShows = (text: string) =>
  waitFor(() =>
    expect(screen.getByTestId('picker-status').findByType(Text).props.children).toBe(text),
  );
/**
 * A spinner replaces "Ok" while the picker is busy, and getByText then throws. That is why the
 * tests wait for the status text before pressing it again.
 */
const pressOk = () => fireEvent.press(screen.getByText('Ok'));

/**
 * Runs one search from the picker and ends back on it: a string picks the prediction with that
 * description, null leaves by the back action.
 */
async function searchFor(text: string, pick: string | null) {
  fireEvent.press(screen.getByText('Search locations'));
  fireEvent.changeText(await screen.findByTestId('places-search-field'), text);
  if (pick === null) {
    // Waiting for the request to reach the fake proves that a search really ran before the page is
    // left.
    await waitFor(() => expect(fakePlatform().places.searched).toContain(text));
    await act(async () => navigationRef.goBack());
  } else {
    fireEvent.press(await screen.findByText(pick));
  }
  await screen.findByText('Search locations');
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Two addresses, so a test can choose the second and show that the tapped row counts, not simply
  // the first.
  fakePlatform().geocoder.addressAnswer = addresses(
    'Ukonga, Ilala, Dar es Salaam, Tanzania',
    'Kipawa, Ilala, Dar es Salaam, Tanzania',
  );
});
afterEach(() => jest.restoreAllMocks());

describe('the place picker', () => {
  it('names the default position from the chosen address and closes with it', async () => {
    await openPicker();
    pressOk();
    expect(await screen.findByText('Select Location')).toBeTruthy();
    expect(fakePlatform().geocoder.requests).toEqual([DEFAULT]);
    fireEvent.press(screen.getByText('Kipawa, Ilala, Dar es Salaam, Tanzania'));

    // Two trailing spaces: the page joins name and status text with one, and the status text
    // itself is the other.
    await statusShows('Kipawa, Ilala, Dar es Salaam, Tanzania  ');
    pressOk();
    expect(await result()).toEqual({
      event: 'all',
      location_name: 'Kipawa, Ilala, Dar es Salaam, Tanzania',
      lat: '-6.890357',
      lng: '39.258751',
    });
    // The second "Ok" closed the page with the confirmed name and did not ask the geocoder again.
    expect(fakePlatform().geocoder.requests).toHaveLength(1);
  });

  it('takes a picked prediction as the name and its place as the position, without a lookup', async () => {
    await openPicker();
    await searchFor('Aru', 'Arusha, Arusha Region, Tanzania');
    await statusShows('Arusha, Arusha Region, Tanzania  ');
    expect(fakePlatform().places.detailed).toEqual(['tz-arusha']);
    // Only the last camera move is compared, so earlier ones do not matter.
    expect(fakePlatform().map.cameraMoves.at(-1)).toEqual({
      target: { latitude: arusha.lat, longitude: arusha.lng },
      zoom: 8,
      bearing: 0,
      tilt: 0,
    });

    pressOk();
    expect(await result()).toEqual({
      event: 'all',
      location_name: 'Arusha, Arusha Region, Tanzania',
      lat: '-3.3869',
      lng: '36.683',
    });
    expect(fakePlatform().geocoder.requests).toEqual([]);
  });

  it('keeps the confirmed name when the search is left without a pick', async () => {
    await openPicker();
    pressOk();
    fireEvent.press(await screen.findByText('Ukonga, Ilala, Dar es Salaam, Tanzania'));
    await statusShows('Ukonga, Ilala, Dar es Salaam, Tanzania  ');

    await searchFor('Mo', null);
    await statusShows('Ukonga, Ilala, Dar es Salaam, Tanzania  ');
    pressOk();
    expect((await result()).location_name).toBe('Ukonga, Ilala, Dar es Salaam, Tanzania');
  });

  it('looks the drop point up after a drag, even from a confirmed name', async () => {
    await openPicker();
    await searchFor('Aru', 'Arusha, Arusha Region, Tanzania');
    await statusShows('Arusha, Arusha Region, Tanzania  ');

    // 399 is one full turn past 39 (399 - 360), so the picker must bring the longitude back into
    // range before it is looked up and returned.
    fireEvent(screen.getByTestId('map-marker-marker_id_1'), 'dragEnd', {
      latitude: -5.0,
      longitude: 399,
    });
    pressOk();
    fireEvent.press(await screen.findByText('Ukonga, Ilala, Dar es Salaam, Tanzania'));
    await statusShows('Ukonga, Ilala, Dar es Salaam, Tanzania  ');
    pressOk();
    expect(fakePlatform().geocoder.requests).toEqual([{ latitude: -5, longitude: 39 }]);
    // Whole numbers keep one decimal in the result, so -5 becomes '-5.0'.
    expect(await result()).toMatchObject({ lat: '-5.0', lng: '39.0' });
  });

  // An error, an empty list and a list of blank lines must all end in the same failure box.
  it.each<[string, GeocoderResult<Address>]>([
    ['the geocoder fails', { ok: false, reason: 'offline' }],
    ['the geocoder knows no address there', { ok: true, results: [] }],
    ['every address is blank', addresses('', '  ')],
  ])('shows the failure and retries with "Try again" when %s', async (_case, failure) => {
    fakePlatform().geocoder.addressAnswer = failure;
    await openPicker();
    pressOk();
    expect(await screen.findByText('Failed to identify the place')).toBeTruthy();
    expect(screen.getByText('Failed, Tap Ok to retry')).toBeTruthy();
    expect(screen.getByText('Ok')).toBeTruthy();

    // The answer is swapped before the retry, because the press asks the geocoder at once.
    fakePlatform().geocoder.addressAnswer = addresses('Ukonga, Ilala, Dar es Salaam, Tanzania');
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Select Location')).toBeTruthy();
    expect(screen.queryByText('Failed to identify the place')).toBeNull();
  });

  // The fromService flag decides the bar's text: the service's own message is shown as it is, any
  // other is replaced by the retry text.
  it.each<[string, { ok: false; message: string; fromService: boolean }, string]>([
    [
      "the service's message",
      { ok: false, message: 'The provided API key is invalid.', fromService: true },
      'The provided API key is invalid.',
    ],
    [
      'the retry text when the reply had no position',
      { ok: false, message: 'The places service sent no position', fromService: false },
      'Failed, Tap Ok to retry',
    ],
  ])(
    'ends a failed details lookup with %s; "Ok" looks the place up again',
    async (_case, failure, bar) => {
      fakePlatform().places.detailsAnswer = failure;
      await openPicker();
      await searchFor('Aru', 'Arusha, Arusha Region, Tanzania');
      expect(await screen.findByText(bar)).toBeTruthy();
      expect(screen.queryByTestId('picker-status')).toBeNull();

      fakePlatform().places.detailsAnswer = {
        ok: true,
        value: { lat: arusha.lat, lng: arusha.lng },
      };
      pressOk();
      await statusShows('Arusha, Arusha Region, Tanzania  ');
      // The same place id twice: the pick survives the failure, and "Ok" repeats the details
      // lookup instead of asking the geocoder for an address.
      expect(fakePlatform().places.detailed).toEqual([arusha.placeId, arusha.placeId]);
      expect(fakePlatform().geocoder.requests).toEqual([]);
    },
  );

  it('answers nothing when left by the back action', async () => {
    await openPicker();
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('no result')).toBeTruthy();
  });
});
