/*
 * Draws the side menu's entries and runs what they start. One entry signs the driver out through
 * `logout`, which works outside the component and touches none of its state. The other opens a
 * dialog whose visibility is the single flag `aboutOpen`, held here so that the back key, a
 * dismissal and the Close button all clear the same value.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { colors } from '../../styles/colors';
import { ubuntu } from '../../styles/fonts';
import { breakAnywhere } from '../../styles/text';
import { touchTarget } from '../../styles/touch';
import { logPlain } from '../../utils/log';
import { deleteUserPreferences } from '../../utils/preferences_handler';
import { OrvaneHorizontalLine, TessuVerticalSpace } from './common_divider';
import { Icon, type IconName } from './icons';
import { endSignIn } from './signOut';
import { useBackKeyCloses } from './useBackKeyCloses';

/** Signs the driver out and starts over at the start screen, the only screen left. */
export async function logout(): Promise<void> {
  logPlain('==> Restarting app');
  // Awaited before the sign-in ends: if the deletion rejects, `endSignIn` does not run and the
  // rejection goes to the caller.
  await deleteUserPreferences();
  await endSignIn();
}

/**
 * The label is also the button's spoken name, since `Icon` hides its glyph from screen readers.
 */
function DrawerEntry(props: { label: string; icon: IconName; color: string; onPress: () => void }) {
  return (
    <Pressable style={styles.entry} onPress={props.onPress} accessibilityRole="button">
      <Icon name={props.icon} size={24} color={props.color} />
      <Text style={styles.entryLabel}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * `CommonScaffold` may mount this while the drawer is still closed, so nothing here may assume it
 * is in view. The dialog goes through `Portal`, which draws it above the page instead of inside
 * the scrolling drawer.
 */
export function CommonDrawer() {
  const [aboutOpen, setAboutOpen] = useState(false);
  const showAboutDialog = () => setAboutOpen(true);
  useBackKeyCloses(aboutOpen, () => setAboutOpen(false));
  return (
    <ScrollView style={styles.drawer}>
      <TessuVerticalSpace height={32} />
      <View style={styles.header}>
        <Icon name="account" size={24} color="transparent" />
        <Text style={styles.title} role="heading">
          OrvaneTessu
        </Text>
      </View>
      <OrvaneHorizontalLine color={colors.cyan} />
      <DrawerEntry
        label="Logout"
        icon="lock-open-variant"
        color={colors.darkCyan}
        onPress={logout}
      />
      <DrawerEntry
        label="About"
        icon="information-outline"
        color={colors.brown}
        onPress={showAboutDialog}
      />
      <Portal>
        <Dialog visible={aboutOpen} onDismiss={() => setAboutOpen(false)} testID="about-dialog">
          <Dialog.Title style={ubuntu(700)}>OrvaneTessu Driver</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.version}>Version 1.0.0</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAboutOpen(false)} contentStyle={touchTarget}>
              Close
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </ScrollView>
  );
}

/**
 * With an icon 24 wide, entry labels start at 16 + 24 + 24 = 64; the title starts at 16 + 24 + 16
 * = 56, its transparent icon holding the space.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.white },
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 16, padding: 16 },
  title: { ...ubuntu(700), ...breakAnywhere, color: colors.cyan, fontSize: 18, flexShrink: 1 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 24, padding: 16 },
  entryLabel: { ...ubuntu(700), fontSize: 18 },
  version: { ...ubuntu(300), fontSize: 12 },
});
