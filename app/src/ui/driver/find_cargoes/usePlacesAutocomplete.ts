import { useCallback, useEffect, useRef } from 'react';

import { platform, type Prediction } from '../../../platform';
import { useGuardedState } from '../../widgets/useGuardedState';

/** Quiet time after the last keystroke before the text is searched for. */
export const AUTOCOMPLETE_DEBOUNCE_MS = 350;

/**
 * Searches as the driver types: a request leaves only after a pause in typing, never while
 * another is on its way (the newest text waits and goes next), and a reply counts only while
 * its text is still the one in the field.
 */
export function usePlacesAutocomplete(onError: (message: string) => void) {
  const [state, update] = useGuardedState({
    text: '',
    predictions: [] as Prediction[],
    isSearching: false,
  });
  const latestText = useRef('');
  const inFlight = useRef(false);
  const waitingText = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const _search = useCallback(
    async (first: string) => {
      if (inFlight.current) {
        waitingText.current = first;
        return;
      }
      inFlight.current = true;
      update({ isSearching: true });
      let text: string | null = first;
      while (text !== null) {
        const found = await platform().places.autocomplete(text);
        const next: string | null = waitingText.current;
        waitingText.current = null;
        if (text === latestText.current) {
          if (found.ok) update({ predictions: found.value });
          else onError(found.message);
        }
        text = next !== null && next !== text && next === latestText.current ? next : null;
      }
      inFlight.current = false;
      update({ isSearching: false });
    },
    [update, onError],
  );

  const onChangeText = useCallback(
    (text: string) => {
      latestText.current = text;
      update({ text });
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      waitingText.current = null;
      if (text.trim() === '') {
        update({ predictions: [] });
        return;
      }
      timer.current = setTimeout(() => {
        timer.current = null;
        void _search(text);
      }, AUTOCOMPLETE_DEBOUNCE_MS);
    },
    [update, _search],
  );

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return { ...state, onChangeText };
}
