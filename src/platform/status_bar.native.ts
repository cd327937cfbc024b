import { Capacitor } from '@capacitor/core';
import { StatusBar as Plugin, Style } from '@capacitor/status-bar';
import type { StatusBar } from './status_bar';

/** The phone's status bar through `@capacitor/status-bar` ("Dark" style: light content). */
export const nativeStatusBar: StatusBar = {
  async useLightContent() {
    if (!Capacitor.isPluginAvailable('StatusBar')) return;
    await Plugin.setStyle({ style: Style.Dark });
  },
};
