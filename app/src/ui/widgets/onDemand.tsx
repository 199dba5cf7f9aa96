import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { colors } from '../../styles/colors';
import { createLogger } from '../../utils/log';
import { TryAgainButton } from './quick_widgets';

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

/** A screen whose code is fetched when it is first drawn, and again after a failed fetch. */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const fetchScreen = () =>
    lazy(() =>
      load().then(
        (screen) => ({ default: screen }),
        (error: unknown) => {
          throw new ScreenLoadError(
            error instanceof Error ? error.message : String(error),
            () => (Screen = fetchScreen()),
          );
        },
      ),
    );
  let Screen = fetchScreen();
  function OnDemand(props: P) {
    return <Screen {...props} />;
  }
  return OnDemand;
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
