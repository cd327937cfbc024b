// What the test pages that render the app's screens share: Ionic in its Material look, the
// page's query, the language it names (`lang=ar`, English without it) set on the document with
// its direction, and a navigator for a page that has no page stack.
import { setupIonicReact } from '@ionic/react';
import type { Navigator } from '../../src/provider/navigator';

setupIonicReact({ mode: 'md' });

export const params = new URLSearchParams(location.search);
export const language = params.get('lang') ?? 'en';
document.documentElement.lang = language;
document.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';

const noNavigation = async () => {
  throw new Error('The test page has no page stack');
};
export const navigator: Navigator = {
  push: noNavigation,
  pop: noNavigation,
  replace: noNavigation,
  resetToSplash: noNavigation,
  canGoBack: async () => false,
  prefetch: async () => undefined,
};
