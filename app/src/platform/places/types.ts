/** One row of the autocomplete: what the driver reads and what the details lookup takes. */
export interface Prediction {
  description: string;
  placeId: string;
}

export interface PlaceLocation {
  lat: number;
  lng: number;
}

/**
 * A failed request. `message` is the service's own error message when it sent one, or a
 * description of what went wrong that a driver can read.
 */
export interface PlacesFailure {
  ok: false;
  message: string;
  /** True when the message is the service's own `error_message`. */
  fromService: boolean;
}

export type PlacesResult<T> = { ok: true; value: T } | PlacesFailure;

export interface PlacesService {
  /** Places in the country whose names match the text, for the language of the app. */
  autocomplete(input: string): Promise<PlacesResult<Prediction[]>>;
  /** Where a prediction's place lies. */
  details(placeId: string): Promise<PlacesResult<PlaceLocation>>;
}
