/*
 * Drives a paged list of cargo orders searched around one place. On opening it reads the stored
 * place, then the truck key, and only then fetches; picking another place restarts the list around
 * it. The place lives twice: in screen state for display and in a ref that each request reads, so
 * the ref has to be written before a fetch starts. Opening an order lends the list's own record to
 * the details screen, and a bid reported back marks that same record.
 */
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { endpointUrl, endpoints } from '../../../api/contract';
import { TruckRequests } from '../../../api/truckRequests';
import { City } from '../../../models/City';
import { asJsonObject } from '../../../models/jsonText';
import { ShippingOrder } from '../../../models/ShippingOrder';
import { pushForResult } from '../../../navigation/navigation';
import { createLogger, describeForLog } from '../../../utils/log';
import {
  hasNearbyLocationPreference,
  retrieveDriverLocationFromPreferences,
  retrieveNearbyLocationFromPreferences,
  saveNearbyLocationToPreferences,
  setDriverHasNearbyLocationPreference,
} from '../../../utils/preferences_handler';
import { useGuardedState } from '../../widgets/useGuardedState';
import { usePagedList } from '../../widgets/usePagedList';
import { holdOrder, releaseOrder } from './heldOrders';

const logger = createLogger('==> @PeopleListPage:: ', { blankLine: true });
const { _logThis } = logger;

interface Bars {
  _showDangerSnackBar: (text: string) => void;
  _showNeutralSnackBar: (text: string) => void;
  _showWarningToast?: (text: string) => void;
}

/** The page of a cargo reply: `data` → `data` and `data` → `next_page_url`. */
export function cargoPageOf(data: unknown) {
  // When the reply yields no object, both members come out undefined instead of throwing.
  const page = asJsonObject(data);
  return { items: page?.data, nextPageUrl: page?.next_page_url };
}

export function useCargoesList(bars: Bars) {
  const [requests] = useState(() => new TruckRequests());
  const [screen, update] = useGuardedState({
    selectedCity: new City('City', ' ', ' '),
    truckKey: null as string | null,
  });
  // The search place the next request sends, read when it leaves rather than when it was made.
  const query = useRef({ selectedCity: screen.selectedCity });

  // Depends on `requests` alone, so a change of place does not give the paged list a new request
  // function.
  const _fetchOrdersRequest = useCallback(
    (pageUrl: string) => {
      _logThis('Firing order request..');
      const { selectedCity } = query.current;
      // The centre goes with whichever page URL is asked for, while the log gets the plain
      // endpoint address instead of `pageUrl`.
      return requests.send(endpoints.cargoes, {
        url: pageUrl,
        loggedUrl: endpointUrl(endpoints.cargoes),
        fields: { center_lat: selectedCity.lat, center_lng: selectedCity.lng },
        logger,
        responseLine: null,
        unknownStatusLine: 'server',
      });
    },
    [requests],
  );

  const list = usePagedList<ShippingOrder>({
    firstPageUrl: endpointUrl(endpoints.cargoes),
    request: _fetchOrdersRequest,
    pageOf: cargoPageOf,
    fromJson: ShippingOrder.fromJson,
    emptyListMarker: ShippingOrder.emptyListMarker,
    texts: {
      fetchLine: 'Fetch Shipping orders...',
      noMore: 'No More orders found',
      dangerForNone: 'Request Failed, Try Again in a moment',
    },
    logger,
    bars,
  });
  const { _fetchPage: _fetchOrders, _onRefresh, changeRow } = list;

  const onOpen = useEffectEvent(() => {
    void (async () => {
      const selectedCity = (await hasNearbyLocationPreference())
        ? await retrieveNearbyLocationFromPreferences()
        : await retrieveDriverLocationFromPreferences();
      // Must precede `_fetchOrders` below, which would otherwise search around the placeholder
      // city with its blank coordinates.
      query.current.selectedCity = selectedCity;
      _logThis(
        'Search place: ' + selectedCity.cityName + ' ' + selectedCity.lat + ',' + selectedCity.lng,
      );
      update({ selectedCity });
      const truckKey = await requests.readTruckKey();
      update({ truckKey });
      await _fetchOrders();
    })();
  });
  useEffect(() => onOpen(), []);

  /** A new search place: the list starts again from its first page around it. */
  const _searchAround = useCallback(
    (selectedCity: City) => {
      // The ref changes first because the refresh reads it at once, while the state reaches this
      // hook only on the next render.
      query.current.selectedCity = selectedCity;
      update({ selectedCity });
      void _onRefresh();
    },
    [update, _onRefresh],
  );

  const _viewMoreCargoInfo = useCallback(
    async (shippingOrderIndex: number, order: ShippingOrder, bidDialog: boolean) => {
      const orderKey = holdOrder(order);
      const result = await pushForResult('CargoDetails', { orderKey, bidDialog });
      // Released before the result is looked at, so leaving without a bid frees the held record
      // too.
      releaseOrder(orderKey);
      if (result === undefined || !Object.prototype.hasOwnProperty.call(result, 'event')) return;
      _logThis(result.event);
      if (result.event === 'has_bade') {
        // After a pull-down the index may name another order: only this order is marked.
        changeRow(shippingOrderIndex, (row) => {
          // Compares object identity, which works because the held record is the row itself. If
          // row 3 was opened and a reload put a newly built record there, the test fails and
          // nothing is marked.
          if (row === order) row.has_bade = 'true';
        });
      }
    },
    [changeRow],
  );

  const _saveSelectedLocation = useCallback(async (city: City) => {
    // The place is written before the flag that makes `onOpen` prefer it; if this write rejects,
    // the flag is not set here.
    await saveNearbyLocationToPreferences(city);
    await setDriverHasNearbyLocationPreference();
  }, []);

  const _openPickPlaceActivity = useCallback(
    () => pushForResult('PickPlace', { event: 'all' }),
    [],
  );

  const { _showWarningToast } = bars;
  const _pickAnAddress = useCallback(async () => {
    const result = await _openPickPlaceActivity();
    if (result === undefined || !Object.prototype.hasOwnProperty.call(result, 'event')) {
      _showWarningToast?.('Location not selected');
      return;
    }
    _logThis('returned coordinates ' + result.lat + ' ' + result.lng);
    const selectedCity = new City(
      String(result.location_name),
      String(result.lat),
      String(result.lng),
    );
    // Not awaited: the new search starts without waiting for storage.
    void _saveSelectedLocation(selectedCity);
    _searchAround(selectedCity);
    _logThis(describeForLog(selectedCity));
  }, [_openPickPlaceActivity, _saveSelectedLocation, _searchAround, _showWarningToast]);

  return { ...list, ...screen, _fetchOrders, _viewMoreCargoInfo, _pickAnAddress, _searchAround };
}
