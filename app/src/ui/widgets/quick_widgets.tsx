import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../styles/colors';
import { ubuntu } from '../../styles/fonts';
import { breakAnywhere } from '../../styles/text';
import { touchTarget } from '../../styles/touch';
import { useNativeDriver } from './animationDriver';
import { Icon } from './icons';

/** Lets a text take the width a row's other children leave, wrapping instead of overflowing. */
export function OrvaneTextWrapper({ children }: { children: ReactElement }) {
  return <View style={styles.wrapper}>{children}</View>;
}

export function TessuWrappableText({ text }: { text: string }) {
  return (
    <OrvaneTextWrapper>
      <Text style={styles.wrappable}>{text}</Text>
    </OrvaneTextWrapper>
  );
}

/** A spinner's spoken name: its message, or "Loading" for a blank one. */
const progressName = (message: string) => message.trim() || 'Loading';

function useLoop(durationMs: number) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, durationMs]);
  return progress;
}

export function SpinLoadingIndicator({ message }: { message: string }) {
  const progress = useLoop(1200);
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  return (
    <View
      style={styles.column}
      accessibilityRole="progressbar"
      accessibilityLabel={progressName(message)}
    >
      <Animated.View style={{ transform: [{ rotate }] }}>
        <Icon name="timer-sand" size={38} color={colors.cyan} />
      </Animated.View>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

function BouncingDot({ progress, delay }: { progress: Animated.Value; delay: number }) {
  const scale = progress.interpolate({
    inputRange: [0, delay, delay + 0.2, delay + 0.4, 1],
    outputRange: [0.3, 0.3, 1, 0.3, 0.3],
  });
  return <Animated.View style={[styles.dot, { transform: [{ scale }] }]} />;
}

export function SpinLoadingBounce({ message }: { message: string }) {
  const progress = useLoop(1400);
  return (
    <View
      style={styles.column}
      accessibilityRole="progressbar"
      accessibilityLabel={progressName(message)}
    >
      <View style={styles.dots}>
        <BouncingDot progress={progress} delay={0} />
        <BouncingDot progress={progress} delay={0.2} />
        <BouncingDot progress={progress} delay={0.4} />
      </View>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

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
  return (
    <View style={retryStyles.retry}>
      <Text style={styles.message}>Connection Failed!</Text>
      <Pressable style={retryStyles.retryButton} onPress={onPress} accessibilityRole="button">
        <Text style={retryStyles.retryLabel}>Try again</Text>
      </Pressable>
    </View>
  );
}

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
