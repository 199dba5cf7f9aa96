import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { colors } from '../../styles/colors';
import { Icon } from './icons';

/** How far the list must be dragged down at its top before letting go refreshes it. */
export const PULL_DISTANCE = 72;

interface Props {
  /** The pull-down indicator: on while a pull-down's page loads. */
  refreshing: boolean;
  onRefresh: () => void;
  /** Whether the list stands at its top, so a drag down means a pull and not a scroll. */
  isAtTop: () => boolean;
  children: ReactNode;
}

/**
 * Pull-down refresh for the web build, where the list has no native pull gesture: a drag down
 * with the mouse or a finger while the list is at its top. Phones use the list's own refresh
 * control, so there this only holds the list.
 */
export function PullDownRefresh(props: Props) {
  if (Platform.OS !== 'web') return <View style={styles.fill}>{props.children}</View>;
  return <WebPullDown {...props} />;
}

function WebPullDown({ refreshing, onRefresh, isAtTop, children }: Props) {
  const holder = useRef<View>(null);
  const [pulled, setPulled] = useState(0);
  const release = useEffectEvent(onRefresh);
  const atTop = useEffectEvent(isAtTop);

  useEffect(() => {
    const node = holder.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    let startY: number | null = null;
    let distance = 0;

    const begin = (y: number) => {
      startY = atTop() ? y : null;
      distance = 0;
    };
    const follow = (y: number, event: Event) => {
      if (startY === null) return;
      distance = y - startY;
      if (distance <= 0) {
        setPulled(0);
        return;
      }
      if (event.cancelable) event.preventDefault();
      setPulled(Math.min(distance, PULL_DISTANCE * 1.5));
    };
    const end = () => {
      if (startY !== null && distance >= PULL_DISTANCE) release();
      startY = null;
      distance = 0;
      setPulled(0);
    };

    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') follow(e.clientY, e);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => follow(e.touches[0]?.clientY ?? 0, e);

    node.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
    };
  }, []);

  const showing = refreshing || pulled > 0;
  return (
    <View ref={holder} style={styles.fill}>
      {showing && (
        <View style={[styles.indicator, { height: refreshing ? 48 : Math.max(pulled / 1.5, 0) }]}>
          {refreshing ? (
            <ActivityIndicator color={colors.cyan} accessibilityLabel="Refreshing" />
          ) : (
            <Icon name="arrow-down" size={24} color={colors.cyan} />
          )}
        </View>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
