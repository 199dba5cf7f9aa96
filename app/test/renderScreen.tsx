import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperTheme } from '../src/styles/theme';
import { navigationRef } from '../src/navigation/navigation';
import type { RootStackParamList, RouteName } from '../src/navigation/routes';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for every screen but the one under test: it shows its route's name. */
function placeholderFor(route: RouteName) {
  return function Placeholder() {
    return <Text testID={`screen-${route}`}>{route}</Text>;
  };
}

/**
 * One screen with the providers it draws in, on a stack whose other routes are placeholders, so
 * a test sees where the screen navigates without paying for the whole app.
 */
export function renderScreen<R extends RouteName>(
  route: R,
  component: ComponentType<object>,
  options: {
    params?: RootStackParamList[R];
    /** Routes to draw for real besides the one under test. */
    others?: Partial<Record<RouteName, ComponentType<object>>>;
  } = {},
) {
  const routes = Object.keys({
    Start: 0,
    Welcome: 0,
    Login: 0,
    MainDriver: 0,
    JobDetails: 0,
    CargoDetails: 0,
    PickupDestinationMap: 0,
    BarcodeFullScreen: 0,
    PickPlace: 0,
    PlacesAutocomplete: 0,
  } satisfies Record<keyof RootStackParamList, 0>) as RouteName[];
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={paperTheme}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false }}>
            {routes.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={
                  name === route ? component : (options.others?.[name] ?? placeholderFor(name))
                }
                initialParams={name === route ? (options.params as never) : undefined}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
