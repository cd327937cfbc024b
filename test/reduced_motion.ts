import { vi } from 'vitest';

/**
 * Makes the page's media queries say that the user asked for less motion, until the mocks are
 * restored: the charts then draw their final state, labels included, at once.
 */
export function askForLessMotion(): void {
  const matchMedia = window.matchMedia.bind(window);
  vi.spyOn(window, 'matchMedia').mockImplementation((query) =>
    query === '(prefers-reduced-motion: reduce)'
      ? { ...matchMedia(query), matches: true }
      : matchMedia(query),
  );
}
