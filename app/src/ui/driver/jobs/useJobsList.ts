import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { endpointUrl, endpoints, orderedFields } from '../../../api/contract';
import { HttpClient } from '../../../api/HttpClient';
import { sendRequest } from '../../../api/request';
import { City, DEFAULT_CITY_VALUES } from '../../../models/City';
import { asJsonObject } from '../../../models/jsonText';
import { Trip } from '../../../models/Trip';
import { pushForResult } from '../../../navigation/navigation';
import { createLogger } from '../../../utils/log';
import { getTruckKey } from '../../../utils/preferences_handler';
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

/** The fields of every jobs request of this truck. */
function jobsFields(truckKey: string) {
  return orderedFields(endpoints.latestAssignments, {
    truck_key: truckKey,
    center_lat: searchCity.lat,
    center_lng: searchCity.lng,
  });
}

/**
 * Sends the home's first jobs request ahead of the home, for the truck that is signing in or
 * coming back, so that its reply is on its way while the home's code is evaluated and drawn.
 */
export function sendFirstJobsPageEarly(truckKey: string): void {
  if (truckKey.trim() === '') return;
  new HttpClient().postEarly(endpointUrl(endpoints.latestAssignments), jobsFields(truckKey));
}

export function useJobsList(bars: Bars) {
  const firstPageUrl = endpointUrl(endpoints.latestAssignments);
  const [client] = useState(() => new HttpClient());
  const truckKey = useRef('');
  const { savedJobs, _keepFirstPage } = useSavedJobsList(tripsPageOf);

  const _fetchTruckTripsRequest = useCallback(
    async (pageUrl: string) => {
      _logThis('Firing trip request..');
      const outcome = await sendRequest({
        client,
        method: 'POST',
        url: pageUrl,
        loggedUrl: endpointUrl(endpoints.latestAssignments),
        fields: jobsFields(truckKey.current),
        logger,
        responseLine: { text: "Response data ('='): " },
        unknownStatusLine: 'server',
        onErrorStatus: signOutOnUnauthenticated,
      });
      if (pageUrl === firstPageUrl) await _keepFirstPage(truckKey.current, outcome);
      return outcome;
    },
    [client, firstPageUrl, _keepFirstPage],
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
    void getTruckKey().then((key) => {
      truckKey.current = key;
      return _fetchTruckTrips();
    });
  });
  useEffect(() => onOpen(), []);

  // The list stays as it was when the details close. ("Detais" is the operation's given name.)
  const _viewMoreJobDetaisInfo = useCallback(async (_index: number, trip: Trip) => {
    await pushForResult('JobDetails', { trip });
  }, []);

  return { ...list, savedJobs, _fetchTruckTrips, _viewMoreJobDetaisInfo };
}
