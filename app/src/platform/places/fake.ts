/*
 * Answers place searches and lookups from scripted replies and records what was asked. Both
 * methods note their argument before playing the current answer, so a test can swap an answer
 * between calls and see a request while its reply is still pending.
 */
import type { PlaceLocation, PlacesResult, PlacesService, Prediction } from './types';

type Scripted<T> = PlacesResult<T> | ((asked: string) => Promise<PlacesResult<T>>);

/**
 * A scripted function receives the asked text and may delay or reject; a plain result comes back
 * as a resolved promise.
 */
async function play<T>(value: Scripted<T>, asked: string): Promise<PlacesResult<T>> {
  return typeof value === 'function' ? value(asked) : value;
}

export const arusha: Prediction & PlaceLocation = {
  description: 'Arusha, Arusha Region, Tanzania',
  placeId: 'tz-arusha',
  lat: -3.3869,
  lng: 36.683,
};

export class FakePlacesService implements PlacesService {
  autocompleteAnswer: Scripted<Prediction[]> = {
    ok: true,
    value: [{ description: arusha.description, placeId: arusha.placeId }],
  };
  detailsAnswer: Scripted<PlaceLocation> = {
    ok: true,
    value: { lat: arusha.lat, lng: arusha.lng },
  };
  /** Every text searched for, in order. */
  searched: string[] = [];
  /** Every place id looked up, in order. */
  detailed: string[] = [];

  autocomplete(input: string) {
    this.searched.push(input);
    return play(this.autocompleteAnswer, input);
  }

  details(placeId: string) {
    this.detailed.push(placeId);
    return play(this.detailsAnswer, placeId);
  }
}
