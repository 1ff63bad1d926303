import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.solvane.Solvane',
  appName: 'Solvane',
  webDir: 'dist',
  plugins: {
    // Native HTTP so that "Cookie" and "set-cookie" of the sign-in exchange reach the app.
    CapacitorHttp: { enabled: true },
    SecureStorage: {},
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
    Keyboard: { resize: 'body' },
  },
};

export default config;
