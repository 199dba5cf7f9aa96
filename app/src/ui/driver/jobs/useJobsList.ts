import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import { endpointUrl, endpoints, orderedFields } from '../../../api/contract';
import { HttpClient } from '../../../api/HttpClient';
import { TruckRequests } from '../../../api/truckRequests';
import { City, DEFAULT_CITY_VALUES } from '../../../models/City';
import { asJsonObject } from '../../../models/jsonText';
import { Trip } from '../../../models/Trip';
import { pushForResult } from '../../../navigation/navigation';
import { createLogger } from '../../../utils/log';
import { usePagedList } from '../../widgets/usePagedList';
import { signOutOnUnauthenticated } from '../../widgets/useRecordLoad';
import { useSavedJobsList } from './useSavedJobsList';

const logger = createLogger('==> @PeopleListPage:: ', { blankLine: true });
const { _logThis } = logger;

interface Bars {
  _showDangerSnackBar: (text: string) => void;
  _showNeutralSnackBar: (text: string) => void;
}

/** The page of a jobs reply: `data` → `trips` → `data` and its `next_page_url`. */
export function tripsPageOf(data: unknown) {
  const page = asJsonObject(asJsonObject(data)?.trips);
  return { items: page?.data, nextPageUrl: page?.next_page_url };
}

// Every request is centred on the default place; nothing on this screen changes it.
const searchCity = new City(
  DEFAULT_CITY_VALUES.cityName,
  DEFAULT_CITY_VALUES.lat,
  DEFAULT_CITY_VALUES.lng,
);

/** The fields of every jobs request, beside the truck key. */
const searchFields = { center_lat: searchCity.lat, center_lng: searchCity.lng };

/**
 * Sends the home's first jobs request ahead of the home, for the truck that is signing in or
 * coming back, so that its reply is on its way while the home's code is evaluated and drawn.
 */
export function sendFirstJobsPageEarly(truckKey: string): void {
  if (truckKey.trim() === '') return;
  const fields = orderedFields(endpoints.latestAssignments, {
    ...searchFields,
    truck_key: truckKey,
  });
  new HttpClient().postEarly(endpointUrl(endpoints.latestAssignments), fields);
}

export function useJobsList(bars: Bars) {
  const firstPageUrl = endpointUrl(endpoints.latestAssignments);
  const [requests] = useState(() => new TruckRequests(signOutOnUnauthenticated));
  const { savedJobs, _keepFirstPage } = useSavedJobsList(tripsPageOf);

  const _fetchTruckTripsRequest = useCallback(
    async (pageUrl: string) => {
      _logThis('Firing trip request..');
      const outcome = await requests.send(endpoints.latestAssignments, {
        url: pageUrl,
        loggedUrl: firstPageUrl,
        fields: searchFields,
        logger,
        responseLine: { text: "Response data ('='): " },
        unknownStatusLine: 'server',
      });
      if (pageUrl === firstPageUrl) await _keepFirstPage(await requests.readTruckKey(), outcome);
      return outcome;
    },
    [requests, firstPageUrl, _keepFirstPage],
  );

  const list = usePagedList<Trip>({
    firstPageUrl,
    request: _fetchTruckTripsRequest,
    pageOf: tripsPageOf,
    fromJson: Trip.fromJson,
    emptyListMarker: Trip.emptyListMarker,
    texts: {
      fetchLine: 'Fetch Shipping trips...',
      noMore: 'No More trips found',
      dangerForNone: 'Request Failed, Try Again in a moment',
    },
    logger,
    bars,
  });
  const { _fetchPage: _fetchTruckTrips } = list;

  const onOpen = useEffectEvent(() => {
    void requests.readTruckKey().then(() => _fetchTruckTrips());
  });
  useEffect(() => onOpen(), []);

  // The list stays as it was when the details close. ("Detais" is the operation's given name.)
  const _viewMoreJobDetaisInfo = useCallback(async (_index: number, trip: Trip) => {
    await pushForResult('JobDetails', { trip });
  }, []);

  return { ...list, savedJobs, _fetchTruckTrips, _viewMoreJobDetaisInfo };
}
