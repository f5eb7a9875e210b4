import type { CapacitorConfig } from '@capacitor/cli';

const release = process.env.NODE_ENV === 'production';

const config: CapacitorConfig = {
  appId: 'app.lumoreel',
  appName: 'LumoReel',
  webDir: 'dist',
  backgroundColor: '#06041F',
  android: {
    // Cleartext stays off: a catalogue that serves posters over http: is allowed by its domain in a
    // network security config, not by a blanket switch.
    webContentsDebuggingEnabled: !release,
  },
  ios: {
    contentInset: 'never',
    webContentsDebuggingEnabled: !release,
  },
  plugins: {
    // Native requests need no CORS from the catalogue server.
    CapacitorHttp: { enabled: true },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
