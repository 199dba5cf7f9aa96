import {
  createMaterialTopTabNavigator,
  MaterialTopTabBar,
  type MaterialTopTabBarProps,
} from '@react-navigation/material-top-tabs';
import { memo, useCallback, useEffect, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { TruckRequests } from '../../api/truckRequests';
import { City } from '../../models/City';
import { platform } from '../../platform';
import type { PushPayload } from '../../platform/push/types';
import { colors } from '../../styles/colors';
import { MilvoTextStyles } from '../../styles/text';
import { createLogger } from '../../utils/log';
import { Icon, type IconName } from '../widgets/icons';
import { useAfterFirstDrawing } from '../widgets/useAfterFirstDrawing';
import { useGuardedState } from '../widgets/useGuardedState';
import { CargoesListPage } from './find_cargoes/AvailableCargoesListPage';
import { JobsListPage } from './jobs/JobsListPage';
import { TruckInformation } from './profile/TruckInformation';
import { TripPaidDialog } from './TripPaidDialog';
import { useDriverLocationReport } from './useDriverLocationReport';
import { usePushMessages } from './usePushMessages';

const logger = createLogger('==> @MainTabHolder:: ', { blankLine: true });

type TabParamList = { MyJobs: undefined; FindCargoes: undefined; Truck: undefined };

const Tab = createMaterialTopTabNavigator<TabParamList>();

// In the browser a mouse drag over the cards would select their text, and the selection ends the
// pager's drag before it turns the page (a press on selected text then drags the text itself).
// Text on the phones is not selectable either.
const noTextSelection = (Platform.OS === 'web' ? { userSelect: 'none' } : {}) as ViewStyle;

const tabs: {
  name: keyof TabParamList;
  label: string;
  icon: IconName;
  page: () => React.JSX.Element;
}[] = [
  { name: 'MyJobs', label: 'My Jobs', icon: 'truck-fast', page: JobsListPage },
  { name: 'FindCargoes', label: 'Find cargoes', icon: 'magnify', page: CargoesListPage },
  { name: 'Truck', label: 'Truck', icon: 'account-circle', page: TruckInformation },
];

const _tabIcon = (icon: IconName, color: string) => <Icon name={icon} size={32} color={color} />;

// The tab bar comes in the task after the home's first drawing; its place is kept meanwhile.
function TabBar(props: MaterialTopTabBarProps) {
  const drawn = useAfterFirstDrawing();
  return (
    <View role="navigation" style={!drawn && styles.tabBarPlace}>
      {drawn && <MaterialTopTabBar {...props} />}
    </View>
  );
}

function createTab(index: number, focused: boolean) {
  const tab = tabs[index];
  const color = focused ? colors.cyan : colors.blueGrey;
  // The tab bar draws each label twice, in both colours, and fades between them; the tab's own
  // label names it, so neither copy is read.
  return (
    <View style={styles.tab} aria-hidden>
      {_tabIcon(tab.icon, color)}
      <Text style={[MilvoTextStyles.tabTextStyle, { color }]}>{tab.label}</Text>
    </View>
  );
}

/**
 * The tabs draw nothing of the home's own state: a push dialog coming or going leaves them, and
 * the lists and the tab bar in them, as they were.
 */
const HomeTabs = memo(function HomeTabs(props: { initialLayout: { width: number } }) {
  return (
    <Tab.Navigator
      initialRouteName="MyJobs"
      initialLayout={props.initialLayout}
      tabBarPosition="bottom"
      tabBar={TabBar}
      screenOptions={screenOptions}
    >
      {tabs.map((tab, index) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.page}
          options={tabOptions[index]}
        />
      ))}
    </Tab.Navigator>
  );
});

export function MainDriverPage() {
  // The pager's width from the first drawing: without it the other tabs wait for a measured
  // layout, and are made (and ask for their data) only as the first tab's rows come in.
  const { width } = useWindowDimensions();
  const [initialLayout] = useState(() => ({ width }));
  const [requests] = useState(() => {
    const made = new TruckRequests();
    void made.readTruckKey();
    return made;
  });
  const [state, update] = useGuardedState<{ currentPlace: City; pushQueue: PushPayload[] }>(() => ({
    currentPlace: City.defaultPlace(),
    pushQueue: [],
  }));
  const updateQueue = useCallback(
    (change: (pushQueue: PushPayload[]) => PushPayload[]) =>
      update((previous) => ({ pushQueue: change(previous.pushQueue) })),
    [update],
  );

  useEffect(() => {
    void platform().orientation.lockPortrait('uprightOrUpsideDown');
  }, []);
  useDriverLocationReport(requests, logger, (currentPlace) => update({ currentPlace }));
  const { closeTripPaidDialogue } = usePushMessages(logger, state.pushQueue, updateQueue);
  const shownPayload = state.pushQueue[0] ?? null;

  return (
    <View style={[styles.page, noTextSelection]}>
      <HomeTabs initialLayout={initialLayout} />
      <TripPaidDialog
        payload={shownPayload}
        onOk={() => shownPayload && closeTripPaidDialogue(shownPayload, true)}
        onBack={() => shownPayload && closeTripPaidDialogue(shownPayload, false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  // At least 56 high: a larger font grows the tab instead of clipping its label.
  tab: { minHeight: 56, paddingTop: 6, alignItems: 'center' },
  tabBar: { backgroundColor: colors.white },
  tabBarPlace: { minHeight: 58, backgroundColor: colors.white },
  tabItem: { padding: 0, minHeight: 56 },
  // The library takes the margins off each tab's width, so the indicator sits inset in its tab.
  indicator: { backgroundColor: colors.cyan, height: 2, marginHorizontal: 3 },
});

const screenOptions = {
  swipeEnabled: true,
  tabBarActiveTintColor: colors.cyan,
  tabBarInactiveTintColor: colors.blueGrey,
  tabBarIndicatorStyle: styles.indicator,
  tabBarItemStyle: styles.tabItem,
  tabBarStyle: styles.tabBar,
  tabBarShowIcon: false,
};

const tabOptions = tabs.map((tab, index) => ({
  tabBarLabel: ({ focused }: { focused: boolean }) => createTab(index, focused),
  tabBarAccessibilityLabel: tab.label,
  lazy: false,
}));
