/*
 * Takes one position fix through the geocoder to a post to the backend and a saved current city,
 * then hands that city to the home. The steps run strictly one after another, and a failed fix or
 * lookup ends the run with null before anything is sent or saved. The hook starts this run when
 * the home mounts and calls onPlace for a real place, not for null.
 */
import { useEffect, useEffectEvent } from 'react';

import { endpoints } from '../../api/contract';
import type { TruckRequests } from '../../api/truckRequests';
import { City } from '../../models/City';
import { textOfJson } from '../../models/jsonText';
import { platform } from '../../platform';
import type { Logger } from '../../utils/log';
import { saveDriverLocationToPreferences } from '../../utils/preferences_handler';
import { placeNames } from './placeNames';

/**
 * Reports the driver's position and place name once, then keeps the place as the driver's
 * current location, even when the report fails.
 */
export async function reportDriverLocation(
  requests: TruckRequests,
  logger: Logger,
): Promise<City | null> {
  const { _logThis } = logger;
  const fix = await platform().location.currentPosition();
  if (!fix.ok) return null;
  const { latitude, longitude } = fix.position;
  _logThis(`{latitude: ${latitude}, longitude: ${longitude}}`);

  const found = await platform().geocoder.placemarks(fix.position);
  if (!found.ok) return null;
  const names = placeNames(found.results);
  // An empty answer still goes on, with the fallback names; it just has no place to log.
  if (found.results.length > 0) {
    _logThis('place name:' + names.full);
    _logThis('place names length: ' + found.results.length);
  }

  // Made once and used twice, so the post and the saved city carry the same text, such as "-6.81".
  const lat = textOfJson(latitude);
  const lng = textOfJson(longitude);
  _logThis('Posting driver location..');
  // The answer is not looked at: a reply with ok false leads on to the save below just as a good
  // one does.
  await requests.send(endpoints.locationUpdate, {
    fields: { current_location: names.full, lat, lng },
    logger,
    responseLine: { text: 'Response data : ' },
    unknownStatusLine: 'neverSent',
  });

  _logThis('Saving current city... ');
  // The backend got the full name; the driver's saved city carries the short one.
  const currentPlace = new City(names.short, lat, lng);
  await saveDriverLocationToPreferences(currentPlace);
  return currentPlace;
}

/** One report per home: runs when the home is created. */
export function useDriverLocationReport(
  requests: TruckRequests,
  logger: Logger,
  onPlace: (place: City) => void,
) {
  // Once per home.
  const onOpen = useEffectEvent(() => {
    logger._logThis('getting driver location...');
    void reportDriverLocation(requests, logger).then((place) => place && onPlace(place));
  });
  // The effect event reads the current props without listing them as dependencies, so a new
  // onPlace on a later render starts no second report.
  useEffect(() => onOpen(), []);
}
