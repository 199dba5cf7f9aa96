/*
 * Takes one position fix, looks up its place name, posts both to the backend and stores the place
 * on the device as a `City`. The hook starts that chain from an effect when the home mounts and
 * passes a non-null result to `onPlace`. The steps run strictly one after another, because each
 * needs what the one before it produced. No fix, or a failed geocoder call, ends the run with null
 * before anything is sent or saved.
 */
import { useEffect, useEffectEvent } from 'react';

import { endpointUrl, endpoints, orderedFields } from '../../api/contract';
import type { HttpClient } from '../../api/HttpClient';
import { sendRequest } from '../../api/request';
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
  client: HttpClient,
  logger: Logger,
  truckKey: Promise<string>,
): Promise<City | null> {
  const { _logThis } = logger;
  const fix = await platform().location.currentPosition();
  if (!fix.ok) return null;
  const { latitude, longitude } = fix.position;
  _logThis(`{latitude: ${latitude}, longitude: ${longitude}}`);

  const found = await platform().geocoder.placemarks(fix.position);
  if (!found.ok) return null;
  const names = placeNames(found.results);
  // A successful lookup may still hold no placemarks. Only these two log lines are skipped then;
  // the report goes on with the names `placeNames` made from the empty list.
  if (found.results.length > 0) {
    _logThis('place name:' + names.full);
    _logThis('place names length: ' + found.results.length);
  }

  // The same texts go into the request and into the saved `City`, so both hold identical
  // coordinates.
  const lat = textOfJson(latitude);
  const lng = textOfJson(longitude);
  _logThis('Posting driver location..');
  // The truck key is awaited only here, so locating and geocoding can run while it is still being
  // fetched.
  await sendRequest({
    client,
    method: 'POST',
    url: endpointUrl(endpoints.locationUpdate),
    fields: orderedFields(endpoints.locationUpdate, {
      truck_key: await truckKey,
      current_location: names.full,
      lat,
      lng,
    }),
    logger,
    responseLine: { text: 'Response data : ' },
    unknownStatusLine: 'neverSent',
  });

  _logThis('Saving current city... ');
  // The request carries the full place name, the saved city the short one.
  const currentPlace = new City(names.short, lat, lng);
  await saveDriverLocationToPreferences(currentPlace);
  return currentPlace;
}

/** One report per home: runs when the home is created. */
export function useDriverLocationReport(
  client: HttpClient,
  logger: Logger,
  truckKey: Promise<string>,
  onPlace: (place: City) => void,
) {
  // Once per home.
  const onOpen = useEffectEvent(() => {
    logger._logThis('getting driver location...');
    void reportDriverLocation(client, logger, truckKey).then((place) => place && onPlace(place));
  });
  useEffect(() => onOpen(), []);
}
