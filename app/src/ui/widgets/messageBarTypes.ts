/**
 * Shared by the message bar's state and its drawing; in milliseconds.
 */
export const MESSAGE_BAR_MS = 4000;

export interface MessageBar {
  text: string;
  color: string;
}

export interface MessageBarProps {
  /**
   * Null hides the bar.
   */
  bar: MessageBar | null;
  onDismiss: () => void;
  onHeight?: (height: number) => void;
}
