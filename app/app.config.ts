import type { ConfigContext, ExpoConfig } from 'expo/config';

// Firebase project files are per deployment and never committed: point these settings at them.
const googleServicesFile = process.env.MUVRA_GOOGLE_SERVICES_JSON;
const googleServicesPlist = process.env.MUVRA_GOOGLE_SERVICES_PLIST;
// The Google Maps key is per deployment too; without it the native map shows Google's blank grid.
const googleMapsApiKey = process.env.MUVRA_GOOGLE_MAPS_API_KEY;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'MUVRA',
  slug: 'muvra-rider',
  scheme: 'muvra',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0A0807',
  ios: {
    bundleIdentifier: 'com.muvra.rider',
    supportsTablet: false,
    ...(googleServicesPlist ? { googleServicesFile: googleServicesPlist } : {}),
    ...(googleMapsApiKey ? { config: { googleMapsApiKey } } : {}),
  },
  android: {
    package: 'com.muvra.rider',
    adaptiveIcon: {
      backgroundColor: '#0A0807',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    ...(googleServicesFile ? { googleServicesFile } : {}),
    ...(googleMapsApiKey ? { config: { googleMaps: { apiKey: googleMapsApiKey } } } : {}),
  },
  web: {
    output: 'static',
    favicon: './assets/favicon.png',
    bundler: 'metro',
  },
  plugins: [
    // Route files live in ./app; src/root holds the root component, src/startup the start-up.
    ['expo-router', { root: './app' }],
    'expo-secure-store',
    'expo-localization',
    'expo-font',
    'expo-asset',
    ['expo-splash-screen', { backgroundColor: '#0A0807', image: './assets/icon.png', imageWidth: 120 }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    'expo-notifications',
    // Links Google Maps for the Google provider on iOS too (its plugin reads the same key).
    ['react-native-maps', { androidGoogleMapsApiKey: googleMapsApiKey, iosGoogleMapsApiKey: googleMapsApiKey }],
    ['expo-location', { locationWhenInUsePermission: 'MUVRA uses your location to set your pickup point.' }],
  ],
  experiments: {
    typedRoutes: false,
  },
});
