import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { platform } from '../../platform';
import { touchTarget } from '../../styles/touch';

/**
 * "A new version is ready" once a new version of the app is installed beside the running one; it
 * stays until the driver reloads, so the code of an open screen never changes under the driver.
 */
export function AppUpdateBar() {
  const [isReady, setReady] = useState(false);
  useEffect(() => platform().appUpdate.onUpdateReady(() => setReady(true)), []);
  return (
    <Snackbar
      visible={isReady}
      onDismiss={() => {}}
      duration={Number.POSITIVE_INFINITY}
      action={{
        label: 'Reload',
        onPress: () => platform().appUpdate.reload(),
        style: touchTarget,
      }}
      testID="update-bar"
    >
      A new version is ready
    </Snackbar>
  );
}
