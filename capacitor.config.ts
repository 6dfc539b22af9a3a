import type { CapacitorConfig } from '@capacitor/cli';

// The packaged app: the built pages from dist/, read by the phone's web view. Native HTTP serves the page's
// requests, so the audience services' cross-origin rules do not apply there as they do in a browser.
const config: CapacitorConfig = {
  appId: 'tv.kavrel.app',
  appName: 'Kavrel TV',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
