import { type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../styles/colors';
import { ubuntu } from '../../styles/fonts';
import { breakAnywhere } from '../../styles/text';
import { touchTarget } from '../../styles/touch';
import { Icon } from './icons';
import { Pulse, Spin } from './LoopingMotion';

/** Lets a text take the width a row's other children leave, wrapping instead of overflowing. */
export function OrvaneTextWrapper({ children }: { children: ReactElement }) {
  // This needs a row as its parent: `flex: 1` takes the space left along the parent's main axis,
  // which in a column would be height rather than width.
  return <View style={styles.wrapper}>{children}</View>;
}

/**
 * Breaks inside a word too, so one long unbroken text cannot push past the width the wrapper gives
 * it.
 */
export function TessuWrappableText({ text }: { text: string }) {
  return (
    <OrvaneTextWrapper>
      <Text style={styles.wrappable}>{text}</Text>
    </OrvaneTextWrapper>
  );
}

/** A spinner's spoken name: its message, or "Loading" for a blank one. */
const progressName = (message: string) => message.trim() || 'Loading';

/**
 * A blank message is still drawn as it is; only the spoken name falls back to "Loading", so the
 * progress bar is not left nameless.
 */
export function SpinLoadingIndicator({ message }: { message: string }) {
  return (
    <View
      style={styles.column}
      accessibilityRole="progressbar"
      accessibilityLabel={progressName(message)}
    >
      <Spin durationMs={1200}>
        <Icon name="timer-sand" size={38} color={colors.cyan} />
      </Spin>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/** The room of a `SpinLoadingIndicator`, empty and still, for a spinner that may come back. */
export function SpinLoadingRoom() {
  // The same icon size and text style as the spinner keep the height equal, and the single space
  // holds the message line open. A change to the spinner's layout must be made here too, or the
  // screen will jump when the spinner returns. Both hiding props are given so that screen readers
  // pass over the empty room.
  return (
    <View style={styles.column} importantForAccessibility="no-hide-descendants" aria-hidden>
      <Icon name="timer-sand" size={38} color="transparent" />
      <Text style={styles.message}> </Text>
    </View>
  );
}

/**
 * The three delays set the dots out of step with one another. They also serve as keys, so they
 * must stay distinct.
 */
export function SpinLoadingBounce({ message }: { message: string }) {
  return (
    <View
      style={styles.column}
      accessibilityRole="progressbar"
      accessibilityLabel={progressName(message)}
    >
      <View style={styles.dots}>
        {[0, 0.2, 0.4].map((delay) => (
          <Pulse key={delay} durationMs={1400} delay={delay} style={styles.dot} />
        ))}
      </View>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/**
 * Three dots side by side fill the 38-wide row exactly: 38 / 3 is about 12.67 each, with a corner
 * radius of about 6.33 to make them circles.
 */
const DOT = 38 / 3;

const styles = StyleSheet.create({
  wrapper: { flex: 1, flexShrink: 1 },
  wrappable: { ...ubuntu(300), ...breakAnywhere },
  column: { alignItems: 'center' },
  message: { ...ubuntu(400), marginTop: 4 },
  dots: { flexDirection: 'row', height: 38, width: 38, alignItems: 'center' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: colors.blue },
});

/** The retry view of a screen whose request failed. */
export function TryAgainButton({ onPress }: { onPress: () => void }) {
  // The wording is fixed whatever the cause, and the view keeps no busy state: the caller's
  // `onPress` must both start the retry and take this view away.
  return (
    <View style={retryStyles.retry}>
      <Text style={styles.message}>Connection Failed!</Text>
      <Pressable style={retryStyles.retryButton} onPress={onPress} accessibilityRole="button">
        <Text style={retryStyles.retryLabel}>Try again</Text>
      </Pressable>
    </View>
  );
}

/**
 * `touchTarget` is spread first, so a key repeated below it wins over the shared value.
 */
const retryStyles = StyleSheet.create({
  retry: { alignSelf: 'stretch', alignItems: 'stretch', padding: 16, gap: 8 },
  retryButton: {
    ...touchTarget,
    backgroundColor: colors.green,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
  },
  retryLabel: { ...ubuntu(500), color: colors.white },
});

/** The cyan button with round ends of the welcome and login screens. */
export function RoundCyanButton(props: {
  label: string;
  onPress: () => void;
  /**
   * Space left and right of the button; without it the button gets a margin of 0.
   */
  sideMargin?: number;
}) {
  return (
    <Pressable
      style={[roundButtonStyles.button, { marginHorizontal: props.sideMargin ?? 0 }]}
      onPress={props.onPress}
      accessibilityRole="button"
    >
      <Text style={roundButtonStyles.label}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * A radius of 30 gives fully round ends up to a height of 60; a taller button, say with a label of
 * several lines, would show straight sides.
 */
const roundButtonStyles = StyleSheet.create({
  button: {
    ...touchTarget,
    backgroundColor: colors.cyan,
    borderRadius: 30,
    paddingVertical: 14,
    alignItems: 'center',
  },
  label: { ...ubuntu(700), color: colors.white },
});
