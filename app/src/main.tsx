import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from './config';
import { AppStack } from './navigation/AppStack';
import { installPlatform, platform, type PlatformServices } from './platform';
import { fetchHomeCodeAhead } from './platform/codeOnDemand';
import { colors } from './styles/colors';
import { declareFonts, homeFonts, useAppFonts } from './styles/fontLoading';
import { paperTheme } from './styles/theme';
import { ClosedApp } from './ui/launcher/ClosedApp';
import { RootErrorBoundary } from './ui/launcher/RootErrorBoundary';
import { keepAnimationsOffMissingNativeDriver } from './ui/widgets/animationDriver';
import { AppUpdateBar } from './ui/widgets/AppUpdateBar';
import { GestureRoot } from './ui/widgets/GestureRoot';
import { LibraryIcon } from './ui/widgets/icons';
import { fetchedAfterSharedCode } from './ui/widgets/sharedChunk';
import { MainDriverPage } from './ui/screensOnDemand';
import {
  _AppLocalizationsDelegate,
  resolveLocale,
  type AppLocalizations,
  type TableReader,
} from './utils/localization';
import { createLogger, logPlain } from './utils/log';
import { fetchSavedLanguageCode, getTruckKey, hasLoggedIn } from './utils/preferences_handler';
import { askForPushTokenEarly } from './utils/pushRegistration';

const { _logThis } = createLogger('==> @main::', { blankLine: false });

// A browser draws with a fallback face and swaps the fonts in when they arrive, so the first
// screen does not wait for them; a phone loads them from the package before the first frame.
const waitForFonts = Platform.OS !== 'web';
const catchTapsOnPage = Platform.OS === 'web' && typeof document !== 'undefined';

const paperSettings = { icon: LibraryIcon };

export const LocalizationContext = createContext<AppLocalizations | null>(null);

const RestartContext = createContext<() => void>(() => {});

/** Starts the whole app over under a fresh key. */
export function useRestartApp() {
  return useContext(RestartContext);
}

export function RestartWidget({ children }: { children: ReactNode }) {
  const [key, setKey] = useState(0);
  const restart = useCallback(() => setKey((k) => k + 1), []);
  return (
    <RestartContext.Provider value={restart}>
      <View key={key} style={styles.fill}>
        {children}
      </View>
    </RestartContext.Provider>
  );
}

type RootState =
  | { phase: 'loading' }
  | { phase: 'failed'; reason: string }
  | { phase: 'ready'; localizations: AppLocalizations };

async function loadRoot(readTable?: TableReader): Promise<RootState> {
  if (config.configError) return { phase: 'failed', reason: config.configError };
  try {
    const code = await fetchSavedLanguageCode();
    logPlain('Saved locale: ' + code + ' ');
    const localizations = await _AppLocalizationsDelegate.load(resolveLocale(code), readTable);
    return { phase: 'ready', localizations };
  } catch (error) {
    return { phase: 'failed', reason: error instanceof Error ? error.message : String(error) };
  }
}

/** The tap catcher's action; a browser's text field does not take the tap itself. */
function dropKeyboardFocus(target: unknown) {
  if (typeof HTMLElement !== 'undefined' && target instanceof HTMLElement) {
    if (target.closest('input, textarea')) return;
  }
  Keyboard.dismiss();
}

/** `readTable` lets a test hand in its own text tables. */
export function MainApp({ readTable }: { readTable?: TableReader } = {}) {
  const [root, setRoot] = useState<RootState>({ phase: 'loading' });
  const [closed, setClosed] = useState(false);
  const restart = useRestartApp();
  const [fontsReady, fontError] = useAppFonts();

  // In a browser the catcher listens to the page's clicks: as a responder around the whole app it
  // would keep every pager and drawer below it from taking a drag.
  useEffect(() => {
    if (!catchTapsOnPage) return undefined;
    const onClick = (event: MouseEvent) => dropKeyboardFocus(event.target);
    document.addEventListener('click', onClick);
    return () => document.removeEventListener('click', onClick);
  }, []);

  useEffect(() => {
    _logThis('Building the application root');
    void platform().orientation.lockPortrait('upright');
    let live = true;
    void loadRoot(readTable).then((state) => live && setRoot(state));
    const stopListening = platform().appExit.onExit(() => setClosed(true));
    return () => {
      live = false;
      stopListening();
    };
  }, [readTable]);

  let content: ReactNode;
  if (root.phase === 'failed') {
    content = <Text>{'Error: ' + root.reason}</Text>;
  } else if (root.phase === 'loading' || (waitForFonts && !fontsReady && !fontError)) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.cyan} />
      </View>
    );
  } else if (closed) {
    content = <ClosedApp onOpenAgain={restart} />;
  } else {
    content = (
      <LocalizationContext.Provider value={root.localizations}>
        <AppStack />
      </LocalizationContext.Provider>
    );
  }

  return (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      {/* A tap that no control takes drops the keyboard focus. */}
      {catchTapsOnPage ? (
        <View style={styles.fill}>{content}</View>
      ) : (
        <Pressable
          style={styles.fill}
          onPress={(event: GestureResponderEvent) => dropKeyboardFocus(event.target)}
          accessible={false}
        >
          {content}
        </Pressable>
      )}
      <AppUpdateBar />
    </PaperProvider>
  );
}

function Root() {
  const restart = useRestartApp();
  return (
    <RootErrorBoundary onBackToStart={restart}>
      <MainApp />
    </RootErrorBoundary>
  );
}

const firstJobsPageCode = fetchedAfterSharedCode(() => import('./ui/driver/jobs/firstJobsPage'));

/**
 * The home's first jobs request, sent ahead of the home; its code (the HTTP client) comes with
 * the code the screens share, not with the first screen. A browser's page sends it by itself.
 */
function sendFirstJobsPageEarly(truckKey: string) {
  void firstJobsPageCode().then(
    (code) => code.sendFirstJobsPageEarly(truckKey),
    () => undefined,
  );
}

/** The entry point: installs the device services and yields the app's root component. */
export function main(services: PlatformServices) {
  installPlatform(services);
  keepAnimationsOffMissingNativeDriver();
  askForPushTokenEarly();
  // A returning driver's home is fetched while the start screen runs its checks, and its faces
  // after it: on a slow link the code comes first, the text is drawn in the fallback face until
  // they come.
  void hasLoggedIn().then(
    (loggedIn) => {
      if (!loggedIn) return declareFonts();
      void getTruckKey().then(sendFirstJobsPageEarly);
      fetchHomeCodeAhead();
      void MainDriverPage.preload().then(homeFonts.preload);
    },
    () => declareFonts(),
  );
  _logThis('Creating the application root');
  return function App() {
    return (
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider>
          <RestartWidget>
            <Root />
          </RestartWidget>
        </SafeAreaProvider>
      </GestureRoot>
    );
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
