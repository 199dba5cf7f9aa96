import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../styles/colors';
import { ubuntu } from '../../styles/fonts';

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
  actions,
}: CommonScaffoldProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top, elevation }, shadowOf(elevation)]}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {appTitle ?? ''}
        </Text>
        {actions}
      </View>
      <View style={styles.body}>{bodyData}</View>
      {scaffoldKey}
    </View>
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
});
