import type { Trip } from '../models/Trip';

export type ResultMap = Record<string, string>;

/** Every screen of the stack and the parameters it is opened with. */
export type RootStackParamList = {
  Start: undefined;
  Welcome: undefined;
  Login: undefined;
  MainDriver: undefined;
  JobDetails: { trip: Trip; resultId?: string };
  /** `orderKey` names the list's own record (find_cargoes/heldOrders). */
  CargoDetails: { orderKey: string; bidDialog: boolean; resultId: string };
  /** One place as a pin under a caption; closes with `event` "map_closed" and the pin's point. */
  PickupDestinationMap: { caption: string; lat: string; lng: string; resultId?: string };
  /** A round trip's code drawn across the whole screen for a scanner; closes without a result. */
  BarcodeFullScreen: { code: string; resultId?: string };
  /** `event` comes back unchanged in the result map. */
  PickPlace: { event: string; resultId: string };
  /** Closes with `description` and `place_id` of the picked prediction. */
  PlacesAutocomplete: { resultId: string };
};

export type RouteName = keyof RootStackParamList;
