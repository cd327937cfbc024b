import { createContext, useContext } from 'react';

/**
 * Whether one page of the stack is the one shown: it stops being shown when a page is opened over
 * it or it leaves the stack, and is shown again when the page over it closes. What belongs to
 * the page alone (its snack bar) goes when it stops being shown.
 */
export class ShownPage {
  private shown = true;
  private readonly leaving = new Set<() => void>();

  get isShown(): boolean {
    return this.shown;
  }

  /** Runs `listener` each time the page stops being shown; returns what stops it. */
  onLeave(listener: () => void): () => void {
    this.leaving.add(listener);
    return () => this.leaving.delete(listener);
  }

  /** A page is opened over this one, or this one leaves the stack. */
  leave(): void {
    if (!this.shown) return;
    this.shown = false;
    for (const listener of [...this.leaving]) listener();
  }

  /** The page over this one has closed. */
  show(): void {
    this.shown = true;
  }
}

export const ShownPageContext = createContext<ShownPage | undefined>(undefined);

/** The page the calling component is drawn in; none outside the page stack. */
export function useShownPage(): ShownPage | undefined {
  return useContext(ShownPageContext);
}
