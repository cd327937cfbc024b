import { useEffect, useState, type RefObject } from 'react';

/**
 * Whether the element is on the tab the user sees: the fading tab stack marks the pages it
 * hides `inert`. Follows the stack's changes.
 */
export function useShownInTab(element: RefObject<HTMLElement | null>): boolean {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const node = element.current;
    if (!node) return undefined;
    const check = () => setShown(node.closest('[inert]') === null);
    check();
    const observer = new MutationObserver(check);
    observer.observe(document.body, {
      attributes: true,
      attributeFilter: ['inert'],
      subtree: true,
    });
    return () => observer.disconnect();
  }, [element]);
  return shown;
}
