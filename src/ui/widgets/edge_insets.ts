import type { CSSProperties } from 'react';

/** Space on each side of a box, by the sides of the reading direction; absent sides are 0. */
export interface EdgeInsets {
  top?: number;
  bottom?: number;
  /** The side where lines begin: the left in left-to-right text, the right in right-to-left. */
  start?: number;
  end?: number;
}

/** The same space on every side. */
export function insetsAll(value: number): EdgeInsets {
  return { top: value, bottom: value, start: value, end: value };
}

/** The insets as logical CSS margins or paddings. */
export function insetsStyle(insets: EdgeInsets, property: 'margin' | 'padding'): CSSProperties {
  return {
    [`${property}BlockStart`]: insets.top ?? 0,
    [`${property}BlockEnd`]: insets.bottom ?? 0,
    [`${property}InlineStart`]: insets.start ?? 0,
    [`${property}InlineEnd`]: insets.end ?? 0,
  };
}
