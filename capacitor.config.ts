import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.budget.app',
  appName: 'Budget',
  webDir: 'dist',
  plugins: {
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      androidIsEncryption: false,
    },
    // Local notifications arriving while the app is in the foreground: alert, sound and badge.
    LocalNotifications: {
      smallIcon: 'ic_notification',
      presentationOptions: ['banner', 'list', 'sound', 'badge'],
    },
    // Push notification messages arriving in the foreground are presented the same way (iOS).
    FirebaseMessaging: {
      presentationOptions: ['alert', 'badge', 'sound'],
    },
  },
};

export default config;
