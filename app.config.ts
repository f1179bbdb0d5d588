import type { ConfigContext, ExpoConfig } from 'expo/config';

// Configuration values are read from the environment when the app is built and
// carried to the app in `extra` (see src/common/buildConfig.ts).
const env = (name: string, fallback = ''): string => process.env[name] ?? fallback;

// Google's public test ad units: safe defaults for development builds.
const testAds = {
  androidBanner: 'ca-app-pub-3940256099942544/6300978111',
  iosBanner: 'ca-app-pub-3940256099942544/2934735716',
  androidInterstitial: 'ca-app-pub-3940256099942544/1033173712',
  iosInterstitial: 'ca-app-pub-3940256099942544/4411468910',
  androidAppId: 'ca-app-pub-3940256099942544~3347511713',
  iosAppId: 'ca-app-pub-3940256099942544~1458002511',
};
const adsAppIds = {
  androidAppId: env('KORVEL_ADS_ANDROID_APP_ID', testAds.androidAppId),
  iosAppId: env('KORVEL_ADS_IOS_APP_ID', testAds.iosAppId),
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'KorvelBD',
  slug: 'korvelbd',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icons/icon.png',
  scheme: 'korvelbd',
  userInterfaceStyle: 'automatic',
  ios: { bundleIdentifier: 'com.korvelbd.app', supportsTablet: true },
  android: {
    package: 'com.korvelbd.app',
    adaptiveIcon: { foregroundImage: './assets/icons/icon.png', backgroundColor: '#419CA6' },
  },
  web: { favicon: './assets/icons/icon.png', bundler: 'metro', output: 'single', name: 'KorvelBD' },
  plugins: [
    'expo-sqlite',
    'expo-secure-store',
    'expo-font',
    ['expo-splash-screen', { image: './assets/images/Full_Logo.png', imageWidth: 200, backgroundColor: '#FFFFFF' }],
    'expo-asset',
    ['@sentry/react-native', { organization: env('SENTRY_ORG'), project: env('SENTRY_PROJECT') }],
    ['react-native-google-mobile-ads', adsAppIds],
    // Push notifications; the app id itself is read at run time from `extra.oneSignalAppId`.
    ['onesignal-expo-plugin', { mode: env('KORVEL_ONESIGNAL_MODE', 'development') }],
  ],
  extra: {
    // Empty means: on the web, the page's own origin; on a device, the local reference service.
    serviceOrigin: env('KORVEL_SERVICE_ORIGIN'),
    webOrigin: env('KORVEL_WEB_ORIGIN'),
    // Development only: lets a build talk to a plain-HTTP service that is not on this machine.
    allowInsecureOrigins: env('KORVEL_ALLOW_INSECURE_ORIGINS') === '1',
    sentryDsn: env('KORVEL_SENTRY_DSN'),
    oneSignalAppId: env('KORVEL_ONESIGNAL_APP_ID'),
    socialPlaceholderPassword: env('KORVEL_SOCIAL_PLACEHOLDER_PASSWORD', 'KbdSoc!8'),
    // The six ad units: banner, interstitial on test completion, interstitial on chapter-test completion.
    ads: {
      bannerAndroid: env('KORVEL_AD_BANNER_ANDROID', testAds.androidBanner),
      bannerIos: env('KORVEL_AD_BANNER_IOS', testAds.iosBanner),
      interstitialOnTestCompleteAndroid: env('KORVEL_AD_TEST_COMPLETE_ANDROID', testAds.androidInterstitial),
      interstitialOnTestCompleteIos: env('KORVEL_AD_TEST_COMPLETE_IOS', testAds.iosInterstitial),
      interstitialOnChapterTestModeCompleteAndroid: env('KORVEL_AD_CHAPTER_TEST_COMPLETE_ANDROID', testAds.androidInterstitial),
      interstitialOnChapterTestModeCompleteIos: env('KORVEL_AD_CHAPTER_TEST_COMPLETE_IOS', testAds.iosInterstitial),
    },
  },
});
