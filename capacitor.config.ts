/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

// The phone apps wrap the same web build that runs in a browser. Identifiers of the
// publisher's accounts (AdMob, Play Games) are not here: `scripts/configure_native.mjs`
// writes them into the native projects from the build's settings (`.env`).
const config: CapacitorConfig = {
  appId: 'app.pelmora.game',
  appName: 'Pelmora',
  webDir: 'dist',
  plugins: {
    // Dark status-bar content ("LIGHT" is the style meant for light backgrounds), on both
    // themes. SystemBars is Capacitor's own Android plugin: without the same style it resets
    // the bar to follow the device's dark mode whenever the configuration changes.
    StatusBar: { style: 'LIGHT' },
    SystemBars: { style: 'LIGHT', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
