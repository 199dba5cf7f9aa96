/*
 * Checks that the promise from `pushForResult` settles when the pushed screen leaves the stack
 * without a result: the state change makes `settleClosedScreens` resolve it with undefined.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { tripJson } from '../../test/records';
import { renderApp } from '../../test/renderApp';
import { Trip } from '../models/Trip';
import { finishTopScreen, navigationRef, pushForResult } from './navigation';
import type { ResultMap } from './routes';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('a screen opened for a result', () => {
  it('lets its opener go on, with nothing, when it closes without giving one', async () => {
    renderApp();
    await screen.findByText('Login');
    let result!: Promise<ResultMap | undefined>;
    act(() => {
      // The job details give no result of their own: only the closing can settle the wait.
      result = pushForResult('JobDetails', { trip: Trip.fromJson(tripJson())! });
    });
    // The pushed screen must be on top first: with only the start screen on the stack,
    // `finishTopScreen` would exit the app instead of going back.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('JobDetails'));
    act(() => finishTopScreen());
    await expect(result).resolves.toBeUndefined();
  });
});
