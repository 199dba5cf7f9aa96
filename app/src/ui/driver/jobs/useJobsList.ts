/*
 * Drives the paged jobs list. On mount it reads the truck key and then asks the paging hook for
 * the first page; that hook gets its pages through the request callback defined here. A first-page
 * outcome goes to the saved-jobs hook before the list receives it, so a good page is kept for
 * offline use and a failed one, unless refused, brings out the kept rows. The paging state, the
 * saved rows and the opener of a trip's details are returned together.
 */
import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import { endpointUrl, endpoints } from '../../../api/contract';
import { TruckRequests } from '../../../api/truckRequests';
import { asJsonObject } from '../../../models/jsonText';
import { Trip } from '../../../models/Trip';
import { pushForResult } from '../../../navigation/navigation';
import { platform } from '../../../platform';
import { createLogger } from '../../../utils/log';
import { usePagedList } from '../../widgets/usePagedList';
import { signOutOnUnauthenticated } from '../../widgets/useRecordLoad';
import { jobsSearchFields } from './firstJobsPage';
import { useSavedJobsList } from './useSavedJobsList';

const logger = createLogger('==> @PeopleListPage:: ', { blankLine: true });
const { _logThis } = logger;

interface Bars {
  _showDangerSnackBar: (text: string) => void;
  _showNeutralSnackBar: (text: string) => void;
}

/** The page of a jobs reply: `data` → `trips` → `data` and its `next_page_url`. */
export function tripsPageOf(data: unknown) {
  // When `data` or `trips` is not an object, both fields come out undefined instead of throwing.
  // Saved pages are read through this function too, so they must keep the same nesting.
  const page = asJsonObject(asJsonObject(data)?.trips);
  return { items: page?.data, nextPageUrl: page?.next_page_url };
}

export function useJobsList(bars: Bars) {
  const firstPageUrl = endpointUrl(endpoints.latestAssignments);
  const [requests] = useState(() => new TruckRequests(signOutOnUnauthenticated));
  // `_keepFirstPage` is rebuilt whenever this argument changes, and the request callback with it,
  // so pass a module-level function, not an inline one.
  const { savedJobs, _keepFirstPage } = useSavedJobsList(tripsPageOf);

  const _fetchTruckTripsRequest = useCallback(
    async (pageUrl: string) => {
      _logThis('Firing trip request..');
      const outcome = await requests.send(endpoints.latestAssignments, {
        url: pageUrl,
        loggedUrl: firstPageUrl,
        fields: jobsSearchFields,
        logger,
        responseLine: { text: "Response data ('='): " },
        unknownStatusLine: 'server',
      });
      // Awaited so that, after a failure, the saved rows have been looked up before the list
      // learns of it. Pages with another URL skip this.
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

  // An effect event sees the latest `_fetchTruckTrips`, so the effect below can run on mount alone
  // without holding a stale one.
  const onOpen = useEffectEvent(() => {
    void requests.readTruckKey().then(() => _fetchTruckTrips());
  });
  useEffect(() => onOpen(), []);

  // The home's first jobs are the first screen of a returning driver: what is not needed for
  // it (the web build's worker and its downloads) waits for them.
  const firstPageDrawn = !list.isFirstLoad;
  useEffect(() => {
    if (firstPageDrawn) platform().appUpdate.firstScreenDrawn();
  }, [firstPageDrawn]);

  // The list stays as it was when the details close. ("Detais" is the operation's given name.)
  const _viewMoreJobDetaisInfo = useCallback(async (_index: number, trip: Trip) => {
    await pushForResult('JobDetails', { trip });
  }, []);

  return { ...list, savedJobs, _fetchTruckTrips, _viewMoreJobDetaisInfo };
}
