import type { FirebaseAppPlugin } from '@capacitor-firebase/app';
import { registerPlugin } from '@capacitor/core';
import type { FirebaseStart } from './firebase';

// Reached through the bridge alone: the plugin's own entry registers a web build that imports
// the Firebase JS SDK, which this app does not ship, and the bundle would not build.
const FirebaseApp = registerPlugin<FirebaseAppPlugin>('FirebaseApp');

/**
 * On phones the shell initialises Firebase from its configuration file before the web view
 * starts; this confirms that the default app exists (it rejects when the file was missing).
 */
export const nativeFirebase: FirebaseStart = {
  async initialize() {
    await FirebaseApp.getName();
  },
};
