import { endpointUrl, endpoints, orderedFields } from '../../../api/contract';
import { HttpClient } from '../../../api/HttpClient';
import { City, DEFAULT_CITY_VALUES } from '../../../models/City';

// Every request is centred on the default place; nothing on the jobs screen changes it.
const searchCity = new City(
  DEFAULT_CITY_VALUES.cityName,
  DEFAULT_CITY_VALUES.lat,
  DEFAULT_CITY_VALUES.lng,
);

/** The fields of every jobs request, beside the truck key. */
export const jobsSearchFields = { center_lat: searchCity.lat, center_lng: searchCity.lng };

/** The fields of every jobs request of this truck. */
function jobsFields(truckKey: string) {
  return orderedFields(endpoints.latestAssignments, { ...jobsSearchFields, truck_key: truckKey });
}

/**
 * Sends the home's first jobs request ahead of the home, for the truck that is signing in or
 * coming back, so that its reply is on its way while the home's code is evaluated and drawn; a
 * browser's page sends it by itself at its next start (see `api/earlyReplies.ts`). Kept apart
 * from the jobs screen, whose code comes with the home.
 */
export function sendFirstJobsPageEarly(truckKey: string): void {
  if (truckKey.trim() === '') return;
  new HttpClient().postEarly(
    endpointUrl(endpoints.latestAssignments),
    jobsFields(truckKey),
    'truck_key',
  );
}
