import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Every value the build supplies rather than the code. Each one comes from an
 * environment variable; the defaults point at the back end running on this machine,
 * so `npm start` works without any setup. None of them is a secret.
 */
function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

const apiBase = setting(process.env.EXPO_PUBLIC_API_BASE, 'http://localhost:3000/api');
const blogBase = setting(process.env.EXPO_PUBLIC_BLOG_BASE, 'http://localhost:3000');
// The back end's own address: what it serves (the GitHub forwarding, the pictures) is found here,
// never under the blog base, which in production is another site altogether.
const backEndOrigin = new URL(apiBase).origin;

export const appSettings = {
  apiBase,
  blogBase,
  githubClientId: setting(process.env.EXPO_PUBLIC_GITHUB_CLIENT_ID, 'development-github-client-id'),
  // GitHub's device-flow host. Browsers can't call GitHub's (it sends no CORS headers), so the
  // web build goes through the back end's forwarding route instead.
  githubHost: setting(process.env.EXPO_PUBLIC_GITHUB_HOST, 'https://github.com'),
  githubWebHost: setting(process.env.EXPO_PUBLIC_GITHUB_WEB_HOST, `${backEndOrigin}/github`),
  // The OAuth client whose audience Google's ID tokens carry (the back end checks it).
  googleWebClientId: setting(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, ''),
  // Google's published test unit: it serves sample banners and never pays out.
  bannerAdUnitId: setting(
    process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID,
    'ca-app-pub-3940256099942544/6300978111',
  ),
  connectivityCheckHost: setting(
    process.env.EXPO_PUBLIC_CONNECTIVITY_CHECK_HOST,
    new URL(apiBase).host,
  ),
  defaultProfilePicture: setting(
    process.env.EXPO_PUBLIC_DEFAULT_PROFILE_PICTURE,
    `${backEndOrigin}/static/images/default_profile.png`,
  ),
  blogPlaceholderImage: setting(
    process.env.EXPO_PUBLIC_BLOG_PLACEHOLDER_IMAGE,
    `${backEndOrigin}/static/blog/placeholder.svg`,
  ),
  // The app's page in the store, opened by "Rate us" on the profile; without one, no entry.
  storeListingUrl: setting(process.env.EXPO_PUBLIC_STORE_LISTING_URL, ''),
  splashFooter: setting(
    process.env.EXPO_PUBLIC_SPLASH_FOOTER,
    'Learn to code, one program at a time',
  ),
  firebase: {
    apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
    authDomain: setting(
      process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
      'demo-learn-to-code.firebaseapp.com',
    ),
    projectId: setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-learn-to-code'),
    appId: setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000'),
  },
};

/**
 * The AdMob app each native build belongs to. They are written into the Android manifest and the
 * iOS Info.plist when the native projects are generated, so the app never reads them itself.
 * The defaults are Google's published test apps, which only ever serve sample ads.
 */
const adMobAppIds = {
  androidAppId: setting(process.env.ADMOB_ANDROID_APP_ID, 'ca-app-pub-3940256099942544~3347511713'),
  iosAppId: setting(process.env.ADMOB_IOS_APP_ID, 'ca-app-pub-3940256099942544~1458002511'),
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'lumeno',
  slug: 'lumeno',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  // Follows the system unless the learner picks a theme in the settings.
  userInterfaceStyle: 'automatic',
  android: {
    package: 'app.lumeno',
    adaptiveIcon: {
      backgroundColor: '#E6F4FB',
      foregroundImage: './assets/images/android-icon-foreground.png',
      backgroundImage: './assets/images/android-icon-background.png',
      monochromeImage: './assets/images/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/images/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    'expo-screen-orientation',
    ['react-native-google-mobile-ads', adMobAppIds],
    // The program sandbox's page and interpreters, into the Android assets.
    './plugins/with_code_sandbox',
  ],
  extra: { appSettings },
});
