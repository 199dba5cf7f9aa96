import type { RootStackParamList } from '../navigation/routes';
import { fetchHomeCodeAhead } from '../platform/codeOnDemand';
import { homeFonts } from '../styles/fontLoading';
import { loadDrawnBarcode } from './driver/jobs/drawnBarcodeCode';
import { enableLocationDialogCode } from './launcher/StartPage';
import { LibraryButton } from './widgets/LibraryButton';
import { messageBarCode } from './widgets/message_bars';
import { onDemand } from './widgets/onDemand';
import { loadTextField } from './widgets/textFieldCode';
import { whenIdle } from './widgets/whenIdle';

// The start and welcome screens come with the app; every other screen is fetched when first
// opened, or ahead of that once the screen before it is drawn (`fetchAheadFrom`).
export const LoginScreen = onDemand(() =>
  Promise.all([import('./auth/LoginScreen'), loadTextField()]).then(([m]) => m.LoginScreen),
);
export const MainDriverPage = onDemand(() =>
  import('./driver/MainDriverPage').then((m) => m.MainDriverPage),
);
export const MapPage = onDemand(() =>
  import('./driver/jobs/PickupDestinationMapPage').then((m) => m.MapPage),
);
export const CargoDetailsPage = onDemand(() =>
  Promise.all([import('./driver/find_cargoes/CargoDetailsPage'), loadTextField()]).then(
    ([m]) => m.CargoDetailsPage,
  ),
);
export const PickPlacePage = onDemand(() =>
  import('./driver/find_cargoes/PickPlacePage').then((m) => m.PickPlacePage),
);
export const PlacesAutocompletePage = onDemand(() =>
  import('./driver/find_cargoes/PlacesAutocompletePage').then((m) => m.PlacesAutocompletePage),
);
export const JobDetailsPage = onDemand(() =>
  import('./driver/jobs/JobDetailsPage').then((m) => m.JobDetailsPage),
);
export const BarcodeFullScreenPage = onDemand(() =>
  import('./driver/jobs/BarcodeFullScreenPage').then((m) => m.BarcodeFullScreenPage),
);

/**
 * The code that draws a barcode on the device when the backend's image cannot be shown (at a
 * dock without signal, say): fetched ahead so that it is here by then.
 */
export const DrawnBarcode = {
  preload: () => void loadDrawnBarcode().catch(() => undefined),
};

interface Preloadable {
  preload: () => unknown;
}

/** The device services' code that the home uses as it starts (the push stream, the geocoder). */
const homeServices: Preloadable = { preload: fetchHomeCodeAhead };

/** What the start screen and a closed app draw now and then: the location dialog, a button. */
const startPieces: readonly Preloadable[] = [enableLocationDialogCode, LibraryButton];

/**
 * What a driver opens next from each screen: its code is fetched once that screen is drawn, one
 * piece per quiet moment of the page. The stack (navigation/AppStack.tsx) starts it; the screens
 * themselves know nothing of it.
 */
const fetchedAheadFrom: Partial<Record<keyof RootStackParamList, readonly Preloadable[]>> = {
  // The message bars first, so that a failure once the network is gone still shows; the pieces
  // only a start screen or a closed app draws, last.
  Welcome: [messageBarCode, LoginScreen, MainDriverPage, homeFonts, homeServices, ...startPieces],
  Login: [MainDriverPage, homeFonts, homeServices],
  MainDriver: [
    messageBarCode,
    JobDetailsPage,
    CargoDetailsPage,
    MapPage,
    PickPlacePage,
    PlacesAutocompletePage,
    DrawnBarcode,
    BarcodeFullScreenPage,
    ...startPieces,
  ],
};

/** Fetches, once the page is idle, the code of the screens a driver opens next from `route`. */
export function fetchAheadFrom(route: string): () => void {
  const screens = fetchedAheadFrom[route as keyof RootStackParamList] ?? [];
  return whenIdle(screens.map((screen) => screen.preload));
}
