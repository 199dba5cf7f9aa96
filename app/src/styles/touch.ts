import type { ViewStyle } from 'react-native';

/** The least size of a touch target on either side, gloves included. */
export const MIN_TOUCH = 48;

/** A control at least 48 x 48, its content centred. */
export const touchTarget: ViewStyle = Object.freeze({
  minWidth: MIN_TOUCH,
  minHeight: MIN_TOUCH,
  justifyContent: 'center',
});

/**
 * The target around an icon-only control drawn `size` wide: the padding that makes it 48 is
 * given back as negative margin, so the icon keeps its place.
 */
export function iconTouchArea(size: number): ViewStyle {
  const pad = Math.max(0, (MIN_TOUCH - size) / 2);
  // Each side written out: a caller's own marginRight then overrides just that side (the web
  // build resolves a shorthand and a side of it in an order of its own).
  return {
    paddingTop: pad,
    paddingBottom: pad,
    paddingLeft: pad,
    paddingRight: pad,
    marginTop: -pad,
    marginBottom: -pad,
    marginLeft: -pad,
    marginRight: -pad,
    alignItems: 'center',
    justifyContent: 'center',
  };
}
