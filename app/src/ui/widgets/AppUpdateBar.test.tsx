/*
 * Follows the update bar from hidden, through the announcement of a new version, to the reload,
 * using fake timers to show that waiting does not remove it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { fakePlatform } from '../../../test/fakePlatform';
import { AppUpdateBar } from './AppUpdateBar';

describe('the update bar', () => {
  it('stays hidden until a new version is ready, then stays up until "Reload"', async () => {
    jest.useFakeTimers();
    try {
      render(
        <PaperProvider>
          <AppUpdateBar />
        </PaperProvider>,
      );
      expect(screen.queryByText('A new version is ready')).toBeNull();

      // The fake calls the bar's listener outside any React event, so `act` is needed to apply the
      // state change before the next check.
      act(() => fakePlatform().appUpdate.announceUpdate());
      expect(screen.getByText('A new version is ready')).toBeTruthy();
      // Message bars go after four seconds; this one waits for the driver.
      act(() => jest.advanceTimersByTime(60_000));
      expect(screen.getByText('A new version is ready')).toBeTruthy();
      expect(fakePlatform().appUpdate.reloads).toBe(0);

      fireEvent.press(screen.getByText('Reload'));
      expect(fakePlatform().appUpdate.reloads).toBe(1);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests on the fake
      // clock.
      jest.useRealTimers();
    }
  });
});
