/*
 * Drives both motions from one linear value that runs from 0 to 1 and starts over. useLoop owns
 * that value and its timing, while Spin and Pulse only map it to a rotation or a scale.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { PulseProps, SpinProps } from './LoopingMotion.types';

// Phones run these loops on the native driver, so the JS thread does no work per frame.
function useLoop(durationMs: number) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, durationMs]);
  return progress;
}

export function Spin({ durationMs, children }: SpinProps) {
  const progress = useLoop(durationMs);
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  return <Animated.View style={{ transform: [{ rotate }] }}>{children}</Animated.View>;
}

export function Pulse({ durationMs, delay, style }: PulseProps) {
  const progress = useLoop(durationMs);
  // With delay 0.2 the dot rests at 0.3 until 0.2, peaks at 0.4 and is small again from 0.6 on. A
  // delay above 0.6 would push the fourth stop past 1 and break the ascending order interpolate
  // needs.
  const scale = progress.interpolate({
    inputRange: [0, delay, delay + 0.2, delay + 0.4, 1],
    outputRange: [0.3, 0.3, 1, 0.3, 0.3],
  });
  return <Animated.View style={[style, { transform: [{ scale }] }]} />;
}
