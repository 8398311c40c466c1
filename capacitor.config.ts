import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the built client. Its WebView serves the client from a secure
// https://localhost origin (protected password store and notifications work there) and reaches
// the plant server, usually plain http:// on the plant network, through native HTTP.
const config: CapacitorConfig = {
  appId: 'com.morvek.mes',
  appName: 'MorvekMES系统',
  webDir: 'dist/client',
  server: {
    androidScheme: 'https',
    // plant servers speak plain http; the notification socket is ws:// from the https page
    cleartext: true,
  },
  android: {
    allowMixedContent: true,
  },
  plugins: {
    // native HTTP is called by the platform itself, not patched over fetch
    CapacitorHttp: { enabled: false },
    // the server's session cookie lives in the native cookie store native HTTP uses
    CapacitorCookies: { enabled: true },
  },
};

export default config;
