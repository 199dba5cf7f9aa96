import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import { endpoints } from '../../../api/contract';
import { branchOnOutcome } from '../../../api/request';
import { TruckRequests } from '../../../api/truckRequests';
import type { ShippingOrder } from '../../../models/ShippingOrder';
import { pushForResult, settleResult } from '../../../navigation/navigation';
import { createLogger, logPlain } from '../../../utils/log';
import { useGuardedState } from '../../widgets/useGuardedState';

// Both lists and the cargo details write under this one tag; each keeps its own logger.
const logger = createLogger('==> @PeopleListPage:: ', { blankLine: true });
const { _logThis } = logger;

interface Feedback {
  _showDangerSnackBar: (text: string) => void;
  _toastWarning: (text: string) => void;
}

export function useCargoDetails(
  shippingOrder: ShippingOrder,
  resultId: string | undefined,
  feedback: Feedback,
) {
  const { _showDangerSnackBar, _toastWarning } = feedback;
  const navigation = useNavigation();
  // A bid submitted before the stored key has been read waits for it, so it always carries the key.
  const [requests] = useState(() => new TruckRequests());
  const [state, update, isMounted] = useGuardedState({
    isPostingBid: false,
    bidPrice: '',
    isDialogOpen: false,
  });
  const onOpen = useEffectEvent(() => {
    void requests.readTruckKey();
  });
  useEffect(() => onOpen(), []);
  // The back action closes the screen without a result; after a bid the result was settled first.
  useEffect(() => () => settleResult(resultId, undefined), [resultId]);

  const _showTripBidDialog = useCallback(() => update({ isDialogOpen: true }), [update]);
  const _closeBidDialog = useCallback(() => update({ isDialogOpen: false }), [update]);
  // The price as the driver writes it: separators and blanks stay, the backend reads it.
  const setBidPrice = useCallback((typed: string) => update({ bidPrice: typed }), [update]);

  const _finishActivity = useCallback(() => {
    logPlain('After posting order ');
    settleResult(resultId, { event: 'has_bade' });
    // This screen's own navigation closes this screen, even with the map opened over it.
    navigation.goBack();
  }, [resultId, navigation]);

  const _bidCargoRequest = useCallback(
    async (offerPerTrip: string) => {
      _logThis('Firing Trucks request..');
      const outcome = await requests.send(endpoints.bid, {
        fields: { shipping_order_id: shippingOrder.id, offer_per_trip: offerPerTrip },
        logger,
        responseLine: { text: 'Response data : ' },
        unknownStatusLine: 'neverSent',
      });
      if (outcome.kind === 'offline' || outcome.kind === 'status') update({ isPostingBid: false });
      return outcome;
    },
    [requests, shippingOrder, update],
  );

  const _bidTrip = useCallback((): true | undefined => {
    const offerPerTrip = state.bidPrice.trim();
    if (offerPerTrip === '') {
      _toastWarning('Provide your price');
      return undefined;
    }
    update({ isPostingBid: true });
    void _bidCargoRequest(offerPerTrip).then((outcome) => {
      // A reply after the screen has closed changes nothing, and must not close another screen.
      if (!isMounted()) return;
      branchOnOutcome(outcome, logger, {
        none: () => _showDangerSnackBar('Internal Error, Try Again in a moment'),
        success: () => {
          update({ isPostingBid: false });
          _finishActivity();
        },
        refused: _showDangerSnackBar,
      });
      update({ isPostingBid: false });
    });
    return true;
  }, [
    state.bidPrice,
    update,
    isMounted,
    _bidCargoRequest,
    _finishActivity,
    _showDangerSnackBar,
    _toastWarning,
  ]);

  const _submitBid = useCallback(() => {
    if (_bidTrip()) _closeBidDialog();
  }, [_bidTrip, _closeBidDialog]);

  const _viewOnMap = useCallback((caption: string, lat: string, lng: string) => {
    void pushForResult('PickupDestinationMap', { caption, lat, lng });
  }, []);
  const _viewPickupAddressOnMap = useCallback(
    () =>
      _viewOnMap(
        'Pickup: ' + shippingOrder.pickup_address_name,
        shippingOrder.pickup_address_lat,
        shippingOrder.pickup_address_lng,
      ),
    [_viewOnMap, shippingOrder],
  );
  const _viewDestinationAddressOnMap = useCallback(
    () =>
      _viewOnMap(
        'Destination: ' + shippingOrder.destination_address_name,
        shippingOrder.destination_address_lat,
        shippingOrder.destination_address_lng,
      ),
    [_viewOnMap, shippingOrder],
  );

  return {
    ...state,
    setBidPrice,
    _showTripBidDialog,
    _closeBidDialog,
    _submitBid,
    _bidTrip,
    _viewPickupAddressOnMap,
    _viewDestinationAddressOnMap,
  };
}
