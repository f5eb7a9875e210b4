// The Capacitor CLI needs Node 22 and runs through `npm run cap` straight from the registry, so its
// `CapacitorConfig` type is not installed. This is the part of it the shells set, with Capacitor 8's
// names; an option outside it does not compile.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  backgroundColor: string;
  android: { allowMixedContent: boolean; webContentsDebuggingEnabled: boolean };
  ios: {
    contentInset: 'automatic' | 'scrollableAxes' | 'never' | 'always';
    webContentsDebuggingEnabled: boolean;
  };
  plugins: {
    CapacitorHttp: { enabled: boolean };
    Keyboard: { resizeOnFullScreen: boolean };
  };
}

const release = process.env.NODE_ENV === 'production';

const config: ShellConfig = {
  appId: 'app.lumoreel',
  appName: 'LumoReel',
  webDir: 'dist',
  backgroundColor: '#06041F',
  android: {
    // The page comes from https://localhost, so a catalogue's http: posters and streams are mixed
    // content, which the WebView would refuse by origin alone. Which hosts may really be reached in
    // cleartext is decided per domain by res/xml/network_security_config.xml, written before each
    // `cap sync` from the build settings (capacitor.cleartext.ts); every other host stays https-only.
    allowMixedContent: true,
    webContentsDebuggingEnabled: !release,
  },
  ios: {
    // App Transport Security holds the same rule: Info.plist gets an exception per http: host, written
    // by the same step, and none when every address is https.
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
