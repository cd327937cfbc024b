import type { KeyboardEvent } from 'react';

/** A key handler that makes Enter and Space act as a tap, as on a button. */
export function tapOnKeys(onTap: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onTap();
  };
}
