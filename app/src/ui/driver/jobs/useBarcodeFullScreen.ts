import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { settleResult } from '../../../navigation/navigation';
import { platform } from '../../../platform';

/**
 * The full-screen barcode's work: the screen stays on and bright while it shows and is put back
 * as it was when it closes, however it closes (the button, the back key, the browser's back).
 */
export function useBarcodeFullScreen(resultId: string | undefined) {
  const navigation = useNavigation();

  useEffect(() => {
    const held = platform().brightScreen.keepBrightAndAwake();
    return () => void held.then((release) => release());
  }, []);

  useEffect(() => () => settleResult(resultId, undefined), [resultId]);

  const _close = useCallback(() => navigation.goBack(), [navigation]);
  return { _close };
}
