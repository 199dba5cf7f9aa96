import { StyleSheet, View } from 'react-native';

import type { PulseProps, SpinProps } from './LoopingMotion.types';

// In a browser the loops are CSS animations: the compositor turns them and React commits nothing
// per frame, where a JS-driven Animated loop would make the page re-render sixty times a second.
const loop = { animationTimingFunction: 'linear', animationIterationCount: 'infinite' } as const;

const percent = (fraction: number) => `${Math.round(fraction * 100)}%`;

function pulseKeyframes(delay: number) {
  return {
    '0%': { transform: 'scale(0.3)' },
    [percent(delay)]: { transform: 'scale(0.3)' },
    [percent(delay + 0.2)]: { transform: 'scale(1)' },
    [percent(delay + 0.4)]: { transform: 'scale(0.3)' },
    '100%': { transform: 'scale(0.3)' },
  };
}

export function Spin({ durationMs, children }: SpinProps) {
  const style = {
    ...loop,
    animationDuration: `${durationMs}ms`,
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(180deg)' } },
    ],
  };
  return <View style={StyleSheet.flatten(style as object)}>{children}</View>;
}

export function Pulse({ durationMs, delay, style }: PulseProps) {
  const motion = {
    ...loop,
    animationDuration: `${durationMs}ms`,
    animationKeyframes: [pulseKeyframes(delay)],
  };
  return <View style={[style, motion as object]} />;
}
