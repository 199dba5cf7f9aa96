import type { ReactNode } from 'react';

/** A half turn of its child, over and over: the hour-glass of the loading spinner. */
export interface SpinProps {
  durationMs: number;
  children: ReactNode;
}

/** A dot that swells from 0.3 to full size and back once a cycle, starting at `delay` (0..0.6). */
export interface PulseProps {
  durationMs: number;
  delay: number;
  style: object;
}
