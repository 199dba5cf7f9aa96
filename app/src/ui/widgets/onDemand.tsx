import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../../styles/colors';
import { createLogger } from '../../utils/log';
import { TryAgainButton } from './quick_widgets';
import { fetchedAfterSharedCode } from './sharedChunk';

const { _logThis } = createLogger('==> @main::', { blankLine: false });

/** A screen's code that did not arrive (offline, or the server is gone). */
class ScreenLoadError extends Error {
  name = 'ScreenLoadError';

  constructor(
    message: string,
    /** Fetches the code again at the next drawing. */
    readonly retry: () => void,
  ) {
    super(message);
  }
}

/** A component whose code is fetched on demand; `preload` fetches it ahead of the first drawing. */
export type OnDemand<P extends object> = ComponentType<P> & {
  /** Settles once the code has arrived or failed to. */
  preload: () => Promise<void>;
};

/**
 * A screen whose code is fetched when it is first drawn (or preloaded), and again after a failed
 * fetch. Once the code is here, the screen is drawn at once: no spinner shows for code that has
 * already arrived.
 */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): OnDemand<P> {
  let loaded: ComponentType<P> | null = null;
  const fetchLoaded = fetchedAfterSharedCode(() => load().then((screen) => (loaded = screen)));
  const fetchCode = () =>
    fetchLoaded().catch((error: unknown) => {
      throw new ScreenLoadError(
        error instanceof Error ? error.message : String(error),
        () => (Waiting = waitForCode()),
      );
    });
  const waitForCode = () => lazy(() => fetchCode().then((screen) => ({ default: screen })));
  let Waiting = waitForCode();

  function OnDemandScreen(props: P) {
    // Chosen once per mount: switching from the waiting form to the loaded one would remount it.
    const [Screen] = useState<ComponentType<P>>(() => loaded ?? Waiting);
    return <Screen {...props} />;
  }
  // A failed preload is forgotten; the drawing fetches again and offers "Try again" if it fails.
  OnDemandScreen.preload = () =>
    fetchCode().then(
      () => undefined,
      () => undefined,
    );
  return OnDemandScreen;
}

interface BoundaryProps {
  children: ReactNode;
}

/** Offers "Try again" where a screen's code failed to arrive; other faults go on to the root. */
class LoadBoundary extends Component<BoundaryProps, { error: Error | null }> {
  state = { error: null as Error | null };

  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  componentDidCatch(error: Error) {
    if (error instanceof ScreenLoadError) _logThis('Screen not loaded: ' + error.message);
  }

  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <View style={styles.centre}>
        <TryAgainButton
          onPress={() => {
            error.retry();
            this.setState({ error: null });
          }}
        />
      </View>
    );
  }
}

/** The stack's layout for a screen made with `onDemand`: a spinner while its code arrives. */
export function loadedOnDemand({ children }: { children: ReactNode }) {
  return (
    <LoadBoundary>
      <Suspense
        fallback={
          <View style={styles.centre} testID="screen-loading">
            <ActivityIndicator size="large" color={colors.cyan} />
          </View>
        }
      >
        {children}
      </Suspense>
    </LoadBoundary>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
});
