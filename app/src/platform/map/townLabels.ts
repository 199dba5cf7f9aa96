import type { Town } from './baseLayer';

export interface LabelBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Room kept between two labels, in pixels. */
const LABEL_GAP = 2;

const overlaps = (a: LabelBox, b: LabelBox) =>
  a.x < b.x + b.width + LABEL_GAP &&
  b.x < a.x + a.width + LABEL_GAP &&
  a.y < b.y + b.height + LABEL_GAP &&
  b.y < a.y + a.height + LABEL_GAP;

/**
 * The towns whose labels can be drawn without touching one another: taken in the order given
 * (largest first), a town is kept when its label's box, as `boxOf` places it on the screen, is
 * clear of every label kept before it.
 */
export function townsClearOfEachOther<T extends Town>(
  towns: readonly T[],
  boxOf: (town: T) => LabelBox,
): T[] {
  const kept: T[] = [];
  const boxes: LabelBox[] = [];
  for (const town of towns) {
    const box = boxOf(town);
    if (boxes.some((other) => overlaps(box, other))) continue;
    kept.push(town);
    boxes.push(box);
  }
  return kept;
}
