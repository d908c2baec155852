/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

// The shell's application id must be a reverse domain name on both stores, so it is the store
// listing's package name; the name the boot sequence logs stays in the build settings.
const config: CapacitorConfig = {
  appId: 'it.veltodozozora.app',
  appName: 'Velto Dozozora',
  webDir: 'dist',
  // The page's own origin inside the shell: https://localhost on Android, capacitor://localhost
  // on iOS. The reference back-end answers both (and http://localhost) with CORS headers.
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    hostname: 'localhost',
  },
  android: {
    // Release builds never load clear-text content into the https page; debug builds open up in
    // MainActivity, so that a back-end on the development machine can be reached.
    allowMixedContent: false,
  },
  ios: {
    // The push plug-in takes the notification centre's callbacks from AppDelegate.swift.
    handleApplicationNotifications: false,
  },
  plugins: {
    // The start-up sequence hides the splash screen itself, once the first screen is ready.
    SplashScreen: {
      launchAutoHide: false,
      // Where the plug-in draws the picture itself (before Android 12): cropped, never stretched.
      androidScaleType: 'CENTER_CROP',
    },
    StatusBar: {
      overlaysWebView: true,
    },
    Keyboard: {
      // iOS: the web view itself shrinks, so the form screens see their height change.
      resize: 'native' as KeyboardResize,
      // Android: the application is always full screen, where adjustResize alone never shrinks
      // the web view.
      resizeOnFullScreen: true,
    },
  },
};

export default config;
