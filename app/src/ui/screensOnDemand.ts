import { onDemand, type OnDemand } from './widgets/onDemand';
import { whenIdle } from './widgets/whenIdle';

// The start and welcome screens come with the app; every other screen is fetched when first
// opened, or ahead of that by `prefetchWhenIdle` from the screen before it.
export const LoginScreen = onDemand(() => import('./auth/LoginScreen').then((m) => m.LoginScreen));
export const MainDriverPage = onDemand(() =>
  import('./driver/MainDriverPage').then((m) => m.MainDriverPage),
);
export const MapPage = onDemand(() =>
  import('./driver/jobs/PickupDestinationMapPage').then((m) => m.MapPage),
);
export const CargoDetailsPage = onDemand(() =>
  import('./driver/find_cargoes/CargoDetailsPage').then((m) => m.CargoDetailsPage),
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
  preload: () => void import('./driver/jobs/DrawnBarcode').catch(() => undefined),
};

/** Fetches, once the page is idle, the code of the screens a driver opens next from here. */
export function prefetchWhenIdle(
  screens: readonly Pick<OnDemand<object>, 'preload'>[],
): () => void {
  return whenIdle(screens.map((screen) => screen.preload));
}
