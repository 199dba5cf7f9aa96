/*
 * Holds the single set of device services the app runs on in one module-level variable, and
 * re-exports the types of those services so that callers can import them from here.
 * `installPlatform` fills the variable and `platform` reads it, so the installation has to come
 * before the first read. The service modules are imported for their types alone, so loading this
 * module pulls in no device implementation.
 */
import type { AppExit } from './appExit/types';
import type { AppUpdate } from './appUpdate/types';
import type { BackKey } from './backKey/types';
import type { BrightScreen } from './brightScreen/types';
import type { Geocoder } from './geocoder/types';
import type { KeyValueStore } from './keyValueStore/types';
import type { LocationService } from './location/types';
import type { MapService } from './map/types';
import type { OrientationService } from './orientation/types';
import type { PlacesService } from './places/types';
import type { ProtectedStore } from './protectedStore/types';
import type { PushMessaging } from './push/types';

export interface PlatformServices {
  keyValueStore: KeyValueStore;
  protectedStore: ProtectedStore;
  location: LocationService;
  orientation: OrientationService;
  appExit: AppExit;
  appUpdate: AppUpdate;
  backKey: BackKey;
  brightScreen: BrightScreen;
  push: PushMessaging;
  geocoder: Geocoder;
  map: MapService;
  places: PlacesService;
}

/**
 * Null until `installPlatform` has run; shared by all importers of this module.
 */
let installed: PlatformServices | null = null;

/**
 * The one door through which the app reaches device services: `main` installs the device
 * implementations (`./device`), tests install fakes.
 */
export function installPlatform(services: PlatformServices): void {
  // A second call replaces the whole set and merges nothing. Code that kept a service from an
  // earlier `platform()` call goes on using the old one.
  installed = services;
}

export function platform(): PlatformServices {
  // Throwing here spares callers a null check, but a call made while modules are still loading,
  // ahead of the installation, fails.
  if (!installed) throw new Error('Platform services have not been installed');
  return installed;
}

export type {
  AppExit,
  AppUpdate,
  BackKey,
  BrightScreen,
  KeyValueStore,
  LocationService,
  OrientationService,
  ProtectedStore,
};
export type { ScreenRelease } from './brightScreen/types';
export type { PermissionStatus, Position, PositionResult, ServiceStatus } from './location/types';
export type { PushHandlers, PushMessaging, PushPayload } from './push/types';
export type { Address, Geocoder, GeocoderResult, Placemark } from './geocoder/types';
export type {
  CameraPosition,
  InfoWindow,
  MapController,
  MapGestures,
  MapMarker,
  MapService,
  MapViewProps,
} from './map/types';
export type {
  PlaceLocation,
  PlacesFailure,
  PlacesResult,
  PlacesService,
  Prediction,
} from './places/types';
