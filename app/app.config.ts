import type { ConfigContext, ExpoConfig } from 'expo/config';

// Firebase project files are per deployment and never committed: point these settings at them.
const googleServicesFile = process.env.MUVRA_GOOGLE_SERVICES_JSON;
const googleServicesPlist = process.env.MUVRA_GOOGLE_SERVICES_PLIST;
// The Google Maps key is per deployment too; without it the native map shows Google's blank grid.
const googleMapsApiKey = process.env.MUVRA_GOOGLE_MAPS_API_KEY;

/**
 * The reason iOS shows under its location prompt, in each interface language: iOS picks the one
 * matching the device's language (the prompt's buttons are the system's own). Android's location
 * and notification prompts are entirely the system's, in the device language, naming the app by
 * its label, which is MUVRA in every language.
 */
export const kLocationReason: Readonly<Record<'ar' | 'en' | 'ur' | 'hi' | 'bn' | 'fil' | 'fr' | 'tr', string>> = {
  ar: 'يستخدم MUVRA موقعك لتحديد نقطة الالتقاء.',
  en: 'MUVRA uses your location to set your pickup point.',
  ur: 'MUVRA آپ کا مقام آپ کا پک اپ پوائنٹ طے کرنے کے لیے استعمال کرتا ہے۔',
  hi: 'MUVRA आपका पिकअप पॉइंट तय करने के लिए आपकी लोकेशन का इस्तेमाल करता है।',
  bn: 'আপনার পিকআপ পয়েন্ট ঠিক করতে MUVRA আপনার লোকেশন ব্যবহার করে।',
  fil: 'Ginagamit ng MUVRA ang lokasyon mo para itakda ang pickup point mo.',
  fr: 'MUVRA utilise votre position pour définir votre point de prise en charge.',
  tr: 'MUVRA, alış noktanızı belirlemek için konumunuzu kullanır.',
};

const locales = Object.fromEntries(
  Object.entries(kLocationReason).map(([language, reason]) => [
    language,
    { ios: { NSLocationWhenInUseUsageDescription: reason, CFBundleDisplayName: 'MUVRA' } },
  ]),
);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'MUVRA',
  slug: 'muvra-rider',
  scheme: 'muvra',
  version: '0.1.0',
  // Native code changes only with the app's version, so an update is offered only to the builds
  // that share it.
  runtimeVersion: { policy: 'appVersion' },
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'dark',
  locales,
  backgroundColor: '#0A0807',
  ios: {
    bundleIdentifier: 'com.muvra.rider',
    // Raised with every build handed to the stores; the stores refuse a number they have seen.
    buildNumber: '1',
    supportsTablet: false,
    ...(googleServicesPlist ? { googleServicesFile: googleServicesPlist } : {}),
    ...(googleMapsApiKey ? { config: { googleMapsApiKey } } : {}),
  },
  android: {
    package: 'com.muvra.rider',
    versionCode: 1,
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
    // Android draws the small notification icon as a mask: white on transparent, tinted with the
    // brand orange.
    ['expo-notifications', { icon: './assets/notification-icon.png', color: '#FF7A1A' }],
    // Links Google Maps for the Google provider on iOS too (its plugin reads the same key).
    ['react-native-maps', { androidGoogleMapsApiKey: googleMapsApiKey, iosGoogleMapsApiKey: googleMapsApiKey }],
    // Only while in use: the app never asks for background location, so the "always" reasons
    // (which the plugin would otherwise fill with its English default) are left out.
    [
      'expo-location',
      {
        locationWhenInUsePermission: kLocationReason.en,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
      },
    ],
  ],
  experiments: {
    typedRoutes: false,
  },
});
