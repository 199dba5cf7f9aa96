/*
 * Drives the cargo list, the place picker and the autocomplete page together against a test
 * backend and a fake platform. Both tests begin with openList, which leaves the picker open after
 * exactly one cargo request, so later request counts start from that one. One test picks a place
 * and follows it into the second request and the stored preferences; the other leaves without a
 * pick and checks that neither changes.
 */
import '@shopify/flash-list/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { endpoints } from '../../../api/contract';
import { navigationRef } from '../../../navigation/navigation';
import { fakePlatform } from '../../../../test/fakePlatform';
import { renderScreen } from '../../../../test/renderScreen';
import { startTestBackend, type TestBackend } from '../../../../test/testBackend';
import {
  hasNearbyLocationPreference,
  retrieveNearbyLocationFromPreferences,
} from '../../../utils/preferences_handler';
import { CargoesListPage } from './AvailableCargoesListPage';
import { PickPlacePage } from './PickPlacePage';
import { PlacesAutocompletePage } from './PlacesAutocompletePage';

const CARGOES = endpoints.cargoes.path;
const LONG_NAME = 'Mji Mkongwe wa Kilwa Kisiwani, Lindi Region, Tanzania';

let backend: TestBackend;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  backend = await startTestBackend(() => ({
    body: { success: true, data: { data: [], next_page_url: null } },
  }));
  fakePlatform().protectedStore.items.set('truck_key', 'ABCD1234EFGH5678');
});
afterEach(async () => {
  await backend.stop();
  jest.restoreAllMocks();
});

async function openList() {
  renderScreen('MainDriver', CargoesListPage, {
    others: { PickPlace: PickPlacePage, PlacesAutocomplete: PlacesAutocompletePage },
  });
  // The list reads the stored place and key before it fetches, so the first request arrives some
  // time after the render.
  await waitFor(() => expect(backend.requestsTo(CARGOES)).toHaveLength(1));
  await screen.findByText(' Nearby Cargoes will appear hear');
  fireEvent.press(screen.getByText('Change Location'));
  await screen.findByText('Search locations');
}

describe('the search area', () => {
  it('reloads from the first page around the picked place and keeps it for the next start', async () => {
    fakePlatform().places.autocompleteAnswer = {
      ok: true,
      value: [{ description: LONG_NAME, placeId: 'tz-kilwa' }],
    };
    fakePlatform().places.detailsAnswer = { ok: true, value: { lat: -8.96, lng: 39.5 } };
    await openList();
    fireEvent.press(screen.getByText('Search locations'));
    fireEvent.changeText(await screen.findByTestId('places-search-field'), 'Kilwa');
    fireEvent.press(await screen.findByText(LONG_NAME));
    await waitFor(() => expect(fakePlatform().places.detailed).toEqual(['tz-kilwa']));
    // The details answer already gave the place its name, so this one Ok closes the picker; a
    // dragged pin would need an address lookup first.
    fireEvent.press(await screen.findByText('Ok'));

    expect(await screen.findByText('Mji Mkongwe wa Kilwa Kisiwani, ..')).toBeTruthy();
    await waitFor(() => expect(backend.requestsTo(CARGOES)).toHaveLength(2));
    const again = backend.requestsTo(CARGOES)[1]!;
    expect(again.url.split('?')[0]).toBe(CARGOES);
    // The first field is left out; after it exactly these two must follow, in this order and as
    // text.
    expect(again.fields.slice(1)).toEqual([
      ['center_lat', '-8.96'],
      ['center_lng', '39.5'],
    ]);
    // The list does not await the saving, so the flag is polled. It is set after the city is
    // written, so once it is true the city can be read.
    await waitFor(async () => expect(await hasNearbyLocationPreference()).toBe(true));
    expect(await retrieveNearbyLocationFromPreferences()).toEqual({
      cityName: LONG_NAME,
      lat: '-8.96',
      lng: '39.5',
    });
  });

  it('warns "Location not selected" and sends nothing when the picker is left', async () => {
    await openList();
    // Closing the picker runs its cleanup, which settles the result with undefined, and the list
    // answers that with the warning.
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('Location not selected')).toBeTruthy();
    expect(backend.requestsTo(CARGOES)).toHaveLength(1);
    expect(await hasNearbyLocationPreference()).toBe(false);
  });
});
