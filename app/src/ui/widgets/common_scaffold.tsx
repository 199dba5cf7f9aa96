import { useState, type ReactNode } from 'react';
import {
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../styles/colors';
import { ubuntu } from '../../styles/fonts';
import { iconTouchArea } from '../../styles/touch';
import { CommonDrawer } from './common_drawer';
import { Icon } from './icons';
import { useAfterFirstDrawing } from './useAfterFirstDrawing';
import { useBackKeyCloses } from './useBackKeyCloses';

const DRAWER_ELEVATION = 16;
// How far a sideways drag must go to open or close the drawer.
const DRAG_DISTANCE = 40;
const EDGE_WIDTH = 16;
// Keeps the browser's own edge gesture (a step back in its history) off the strip.
const noBrowserPan = { touchAction: 'none' } as unknown as ViewStyle;

const isHorizontalDrag = (dx: number, dy: number) =>
  Math.abs(dx) > 10 && Math.abs(dx) > 2 * Math.abs(dy);

/**
 * A phone's drawer follows a drag from the screen's edge by itself; the browser's drawer does
 * not, so there a thin strip at the edge takes the drag (and keeps the tab pager from taking it),
 * and a drag to the left on the open drawer closes it.
 */
function useWebDrawerDrags(open: () => void, close: () => void) {
  // The drawer follows as soon as the drag has gone far enough; a browser that starts its own
  // pan may end the drag early.
  const [edge] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_, { dx }) => dx > DRAG_DISTANCE && open(),
    }),
  );
  const [drawer] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, { dx, dy }) => dx < 0 && isHorizontalDrag(dx, dy),
      onPanResponderMove: (_, { dx }) => dx < -DRAG_DISTANCE && close(),
    }),
  );
  return { edge, drawer };
}

export interface CommonScaffoldProps {
  /** The screen's message bar, drawn on this frame (the frame option's given name says "key"). */
  scaffoldKey?: ReactNode;
  appTitle?: string;
  bodyData?: ReactNode;
  elevation?: number;
  showDrawer?: boolean;
  /** Controls at the end of the title bar. */
  actions?: ReactNode;
  /**
   * The back mode of a screen opened over another: a back arrow named "Back" in the title bar,
   * in place of the drawer button, that runs this.
   */
  onBack?: () => void;
  /** The title's text size, 20 unless told. */
  titleSize?: number;
}

/** The page frame: a cyan title bar over the body. */
export function CommonScaffold({
  scaffoldKey,
  appTitle,
  bodyData,
  elevation = 4,
  showDrawer = false,
  actions,
  onBack,
  titleSize,
}: CommonScaffoldProps) {
  const insets = useSafeAreaInsets();
  const [drawerOpen, setDrawerOpen] = useState(false);
  useBackKeyCloses(drawerOpen, () => setDrawerOpen(false));
  const drags = useWebDrawerDrags(
    () => setDrawerOpen(true),
    () => setDrawerOpen(false),
  );
  const webDrags = showDrawer && Platform.OS === 'web';
  // The closed drawer's entries are drawn after the screen's first drawing.
  const drawerDrawn = useAfterFirstDrawing() || drawerOpen;
  const page = (
    <View style={styles.page}>
      <View
        role="banner"
        aria-label={appTitle}
        style={[styles.bar, { paddingTop: insets.top, elevation }, shadowOf(elevation)]}
      >
        {showDrawer && (
          <Pressable
            onPress={() => setDrawerOpen(true)}
            accessibilityRole="button"
            accessibilityLabel="Open navigation menu"
            style={[iconTouchArea(24), styles.menu]}
          >
            <Icon name="menu" size={24} color={colors.white} />
          </Pressable>
        )}
        {onBack && !showDrawer && (
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={[iconTouchArea(24), styles.menu]}
          >
            <Icon name="arrow-left" size={24} color={colors.white} />
          </Pressable>
        )}
        <Text
          style={[styles.title, titleSize !== undefined && { fontSize: titleSize }]}
          accessibilityRole="header"
        >
          {appTitle ?? ''}
        </Text>
        {actions && <View style={styles.actions}>{actions}</View>}
      </View>
      <View role="main" aria-label={appTitle} style={styles.body}>
        {bodyData}
      </View>
      {scaffoldKey}
      {webDrags && (
        <View
          style={[styles.edge, noBrowserPan]}
          testID="drawer-edge"
          {...drags.edge.panHandlers}
        />
      )}
    </View>
  );
  if (!showDrawer) return page;
  return (
    <Drawer
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
      renderDrawerContent={() => (
        <View style={styles.body} {...(webDrags ? drags.drawer.panHandlers : {})}>
          {drawerDrawn && <CommonDrawer />}
        </View>
      )}
      drawerStyle={[styles.drawer, drawerOpen && styles.drawerShadow]}
    >
      {page}
    </Drawer>
  );
}

/**
 * The title takes what the bar leaves and wraps between words. In the browser it first claims
 * the width of its longest word, so that with large text the controls at the end of the bar move
 * onto a line of their own rather than squeeze the title into pieces of words.
 */
const titleWidth = (
  Platform.OS === 'web'
    ? { flexGrow: 1, flexShrink: 1, flexBasis: 'min-content', minWidth: 0 }
    : { flex: 1 }
) as TextStyle;

/**
 * The browser's drawer leaves 56 px of the page beside it; on a page narrower than 280 px (large
 * text on a phone) that would leave the drawer too narrow for its entries, so it takes 80 %.
 */
const narrowDrawerWidth = (
  Platform.OS === 'web' ? { width: 'max(min(calc(100% - 56px), 360px), 80%)' } : {}
) as ViewStyle;

function shadowOf(elevation: number) {
  return elevation > 0
    ? { boxShadow: `0px ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.25)` }
    : undefined;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    backgroundColor: colors.cyan,
    minHeight: 56,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    paddingHorizontal: 16,
    zIndex: 1,
  },
  title: { ...ubuntu(500), color: colors.white, fontSize: 20, ...titleWidth },
  // On a line of their own, the controls keep to the bar's end.
  actions: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1 },
  // The touch area's own margin is negative; the icon keeps its gap of 24 to the title.
  menu: { marginRight: 12 },
  drawer: { backgroundColor: colors.white, ...narrowDrawerWidth },
  // Only while open: the closed drawer waits just off the left edge, where a shadow would show.
  drawerShadow: { elevation: DRAWER_ELEVATION, ...shadowOf(DRAWER_ELEVATION) },
  edge: { position: 'absolute', left: 0, top: 0, bottom: 0, width: EDGE_WIDTH, zIndex: 2 },
});
