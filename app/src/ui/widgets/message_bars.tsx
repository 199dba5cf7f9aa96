import { useCallback } from 'react';

import { colors } from '../../styles/colors';
import { pageText } from '../../utils/cappedText';
import { onDemandPiece } from './onDemandPiece';
import { MESSAGE_BAR_MS, type MessageBar, type MessageBarProps } from './messageBarTypes';
import { useGuardedState } from './useGuardedState';

export { MESSAGE_BAR_MS, type MessageBar } from './messageBarTypes';
/** The height a bar of two lines and its margins take at the bottom of a screen. */
export const MESSAGE_BAR_ROOM = 96;
// The bar's margin on each side.
const BAR_MARGIN = 8;

// The bar most recently shown anywhere, so the page that stands for a closed app in a browser
// can keep showing the reason it closed.
let lastBar: (MessageBar & { shownAt: number }) | null = null;

export function recentMessageBar(now = Date.now()): MessageBar | null {
  return lastBar && now - lastBar.shownAt < MESSAGE_BAR_MS ? lastBar : null;
}

/** A message bar on the screen's own frame: red, orange or brown, for four seconds. */
export function useMessageBars() {
  const [{ bar, barHeight }, update] = useGuardedState<{
    bar: (MessageBar & { id: number }) | null;
    barHeight: number | null;
  }>({ bar: null, barHeight: null });

  const show = useCallback(
    (color: string, message: string) => {
      // A bar may carry a reply's own message, of any length.
      const text = pageText(message);
      lastBar = { text, color, shownAt: Date.now() };
      update((previous) => ({
        bar: { text, color, id: (previous.bar?.id ?? 0) + 1 },
        barHeight: null,
      }));
    },
    [update],
  );

  const _showDangerSnackBar = useCallback((text: string) => show(colors.red, text), [show]);
  const _showWarningSnackBar = useCallback((text: string) => show(colors.orange, text), [show]);
  const _showNeutralSnackBar = useCallback((text: string) => show(colors.brown, text), [show]);

  // A new bar starts its own four seconds, even over one still showing.
  const messageBar = (
    <MessageBarView
      key={bar?.id}
      bar={bar}
      onDismiss={() => update({ bar: null })}
      onHeight={(height) => update({ barHeight: height })}
    />
  );
  // Until the bar is measured, the room of a bar of two lines.
  const barRoom =
    bar === null ? 0 : barHeight === null ? MESSAGE_BAR_ROOM : barHeight + 2 * BAR_MARGIN;
  return {
    _showDangerSnackBar,
    _showWarningSnackBar,
    _showNeutralSnackBar,
    messageBar,
    /** The height the bar on the screen takes at its bottom, 0 without one: controls there make room. */
    barRoom,
  };
}

// A bar shows only when something went wrong: its drawing is fetched ahead, or when first shown.
const MessageBarPiece = onDemandPiece<MessageBarProps>(() =>
  import('./MessageBarSnackbar').then((m) => m.MessageBarSnackbar),
);
export const messageBarCode = { preload: MessageBarPiece.preload };

export function MessageBarView(props: MessageBarProps) {
  return <MessageBarPiece needed={props.bar !== null} {...props} />;
}
