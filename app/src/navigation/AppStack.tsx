import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { platform } from '../platform';
import { navigationTheme } from '../styles/theme';
import { StartPage } from '../ui/launcher/StartPage';
import { WelcomeScreen } from '../ui/launcher/WelcomeScreen';
import {
  BarcodeFullScreenPage,
  CargoDetailsPage,
  fetchAheadFrom,
  JobDetailsPage,
  LoginScreen,
  MainDriverPage,
  MapPage,
  PickPlacePage,
  PlacesAutocompletePage,
} from '../ui/screensOnDemand';
import { CoveredScreen } from '../ui/widgets/CoveredScreen';
import { loadedOnDemand } from '../ui/widgets/onDemand';
import { finishTopScreen, navigationRef, settleClosedScreens } from './navigation';
import type { RootStackParamList } from './routes';

// The one module of navigation/ that knows the screens: the stack of the app.
const Stack = createNativeStackNavigator<RootStackParamList>();

// In the browser the stack would hide a covered screen; a screen on top is presented over it
// instead, so the screen below keeps its layout, its mounted children and its scroll offsets.
const stackOptions = {
  headerShown: false,
  title: '',
  ...(Platform.OS === 'web' ? { presentation: 'containedTransparentModal' as const } : {}),
};

interface LayoutProps {
  route: { name: string };
  children: ReactNode;
}

/** Starts fetching what the screen leads to once the screen itself is drawn. */
function FetchAhead({ route }: { route: string }) {
  useEffect(() => fetchAheadFrom(route), [route]);
  return null;
}

function withFetchAhead({ route, children }: LayoutProps) {
  return (
    <>
      {children}
      <FetchAhead route={route.name} />
    </>
  );
}

// Inside the screen's Suspense: a screen still waiting for its code does not fetch ahead yet.
function onDemandLayout(props: LayoutProps) {
  return <CoveredScreen>{loadedOnDemand({ children: withFetchAhead(props) })}</CoveredScreen>;
}

/** The app's stack of screens, from the start screen on. */
export function AppStack() {
  useEffect(() => platform().backKey.setUnhandledAction(finishTopScreen), []);
  return (
    <NavigationContainer
      ref={navigationRef}
      onStateChange={settleClosedScreens}
      theme={navigationTheme}
      documentTitle={{ formatter: () => 'OrvaneTessu Driver' }}
    >
      <Stack.Navigator initialRouteName="Start" screenOptions={stackOptions}>
        <Stack.Screen name="Start" component={StartPage} />
        <Stack.Screen name="Welcome" component={WelcomeScreen} layout={withFetchAhead} />
        <Stack.Screen name="Login" component={LoginScreen} layout={onDemandLayout} />
        <Stack.Screen name="MainDriver" component={MainDriverPage} layout={onDemandLayout} />
        <Stack.Screen name="CargoDetails" component={CargoDetailsPage} layout={onDemandLayout} />
        <Stack.Screen name="PickupDestinationMap" component={MapPage} layout={onDemandLayout} />
        <Stack.Screen name="PickPlace" component={PickPlacePage} layout={onDemandLayout} />
        <Stack.Screen
          name="PlacesAutocomplete"
          component={PlacesAutocompletePage}
          layout={onDemandLayout}
        />
        <Stack.Screen name="JobDetails" component={JobDetailsPage} layout={onDemandLayout} />
        <Stack.Screen
          name="BarcodeFullScreen"
          component={BarcodeFullScreenPage}
          layout={onDemandLayout}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
