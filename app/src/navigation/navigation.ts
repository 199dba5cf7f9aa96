import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { platform } from '../platform';
import type { ResultMap, RootStackParamList, RouteName } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<R extends RouteName> = RootStackParamList[R];

let pushing = false;

/**
 * In a browser a new screen is drawn in a task of its own after the next frame, so the tap that
 * opens it gets its feedback painted at once instead of after the whole drawing, long on a slow
 * phone.
 */
function afterNextFrame(dispatch: () => void): void {
  if (Platform.OS !== 'web' || typeof requestAnimationFrame !== 'function') dispatch();
  else requestAnimationFrame(() => setTimeout(dispatch, 0));
}

/** Puts a new screen in place of the top one, so the back key never returns to it. */
export function replaceTop<R extends RouteName>(
  route: R,
  ...params: ParamsOf<R> extends undefined ? [] : [ParamsOf<R>]
): void {
  if (!navigationRef.isReady()) return;
  afterNextFrame(() => navigationRef.dispatch(StackActions.replace(route, params[0])));
}

/**
 * Leaves a new start screen as the only screen: whatever lay beneath the top one (a home left
 * under a fresh one by a push) goes too, so the back key closes the app. Resolves once sent.
 */
export function restartAtStartPage(): Promise<void> {
  return new Promise((resolve) => {
    if (!navigationRef.isReady()) {
      resolve();
      return;
    }
    afterNextFrame(() => {
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Start' }] }));
      resolve();
    });
  });
}

/** Closes the top screen when one lies beneath it; otherwise closes the app. */
export function finishTopScreen(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  else platform().appExit.exit();
}

// A pushed screen closes with a result map; the opener awaits it. The back action resolves the
// wait with nothing.
const waiting = new Map<string, (result: ResultMap | undefined) => void>();
let nextResultId = 0;

export function pushForResult<R extends RouteName>(
  route: R,
  params: ParamsOf<R> extends undefined ? Record<string, never> : Omit<ParamsOf<R>, 'resultId'>,
): Promise<ResultMap | undefined> {
  const resultId = `result-${(nextResultId += 1)}`;
  return new Promise((resolve) => {
    // A second push before the first screen is drawn is a double tap: it opens nothing.
    if (pushing) {
      resolve(undefined);
      return;
    }
    pushing = true;
    waiting.set(resultId, resolve);
    afterNextFrame(() => {
      pushing = false;
      navigationRef.dispatch(StackActions.push(route, { ...params, resultId }));
    });
  });
}

/** Settles the opener's wait; the first call wins, so a later back action changes nothing. */
export function settleResult(resultId: string | undefined, result: ResultMap | undefined): void {
  if (!resultId) return;
  const resolve = waiting.get(resultId);
  waiting.delete(resultId);
  resolve?.(result);
}

/** The result ids of the screens on the stack at its last change. */
let onStack = new Set<string>();

/**
 * Settles with nothing the wait of every pushed screen that has left the stack without a result
 * (closed by the back key, the browser's back, or a screen that never gives one), so that no
 * opener, nor what its wait holds, is kept after its screen is gone. The stack calls it at each
 * change of its state.
 */
export function settleClosedScreens(): void {
  if (!navigationRef.isReady()) return;
  const now = new Set<string>();
  for (const route of navigationRef.getRootState()?.routes ?? []) {
    const resultId = (route.params as { resultId?: unknown } | undefined)?.resultId;
    if (typeof resultId === 'string') now.add(resultId);
  }
  for (const resultId of onStack) if (!now.has(resultId)) settleResult(resultId, undefined);
  onStack = now;
}
