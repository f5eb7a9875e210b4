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

// The web content of the shells can be inspected (chrome://inspect, Safari's Develop menu) only when a
// developer asks for it at sync: a build made without thinking about it is a release build.
const webDebugging = process.env.LUMO_WEB_DEBUG === '1';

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
    webContentsDebuggingEnabled: webDebugging,
  },
  ios: {
    // App Transport Security holds the same rule: Info.plist gets an exception per http: host, written
    // by the same step, and none when every address is https.
    contentInset: 'never',
    webContentsDebuggingEnabled: webDebugging,
  },
  plugins: {
    // Native requests need no CORS from the catalogue server.
    CapacitorHttp: { enabled: true },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
