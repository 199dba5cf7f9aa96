import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../styles/colors';
import { ubuntu } from '../../styles/fonts';
import { CommonDrawer } from './common_drawer';
import { Icon } from './icons';

export interface CommonScaffoldProps {
  /** The screen's message bar, drawn on this frame. */
  scaffoldKey?: ReactNode;
  appTitle?: string;
  bodyData?: ReactNode;
  elevation?: number;
  showDrawer?: boolean;
  /** Controls at the end of the title bar. */
  actions?: ReactNode;
}

/** The page frame: a cyan title bar over the body. */
export function CommonScaffold({
  scaffoldKey,
  appTitle,
  bodyData,
  elevation = 4,
  showDrawer = false,
  actions,
}: CommonScaffoldProps) {
  const insets = useSafeAreaInsets();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const page = (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top, elevation }, shadowOf(elevation)]}>
        {showDrawer && (
          <Pressable
            onPress={() => setDrawerOpen(true)}
            accessibilityRole="button"
            accessibilityLabel="Open navigation menu"
            style={styles.menu}
          >
            <Icon name="menu" size={24} color={colors.white} />
          </Pressable>
        )}
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {appTitle ?? ''}
        </Text>
        {actions}
      </View>
      <View style={styles.body}>{bodyData}</View>
      {scaffoldKey}
    </View>
  );
  if (!showDrawer) return page;
  return (
    <Drawer
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
      renderDrawerContent={() => <CommonDrawer />}
      drawerStyle={styles.drawer}
    >
      {page}
    </Drawer>
  );
}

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
    alignItems: 'center',
    paddingHorizontal: 16,
    zIndex: 1,
  },
  title: { ...ubuntu(500), color: colors.white, fontSize: 20, flex: 1 },
  body: { flex: 1 },
  menu: { marginRight: 24 },
  drawer: { backgroundColor: colors.white },
});
