import type { Clipboard } from './clipboard';

/** The browser's clipboard; it refuses outside a secure page or without the user's gesture. */
export function webClipboard(): Clipboard {
  return {
    async writeText(text) {
      if (!navigator.clipboard) throw new Error('This browser gives no clipboard to the page');
      await navigator.clipboard.writeText(text);
    },
  };
}
