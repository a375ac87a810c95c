/*
 * Gives the app one typed view of the settings that the build places in the Expo config. The first
 * call to `appSettings` reads and checks them, and later calls return the same object. Nothing is
 * read on import, so a missing block throws at the first use instead.
 */
import Constants from 'expo-constants';

/** The values the build supplies (see app.config.ts), read in one place. */
export interface AppSettings {
  readonly apiBase: string;
  readonly blogBase: string;
  readonly githubClientId: string;
  readonly githubHost: string;
  readonly githubWebHost: string;
  readonly googleWebClientId: string;
  readonly bannerAdUnitId: string;
  readonly connectivityCheckHost: string;
  readonly defaultProfilePicture: string;
  readonly blogPlaceholderImage: string;
  /** The app's page in the store; "" when there is none. */
  readonly storeListingUrl: string;
  readonly splashFooter: string;
  readonly firebase: {
    readonly apiKey: string;
    readonly authDomain: string;
    readonly projectId: string;
    readonly appId: string;
  };
}

function readSettings(): AppSettings {
  const extra: unknown = Constants.expoConfig?.extra;
  const settings =
    typeof extra === 'object' && extra !== null && 'appSettings' in extra
      ? (extra as { appSettings: unknown }).appSettings
      : undefined;
  // typeof null is 'object', hence the separate null test.
  if (typeof settings !== 'object' || settings === null) {
    throw new Error('The app settings are missing from the app config (expo.extra.appSettings)');
  }
  // Only the block's presence is checked; its fields are taken as the interface declares them.
  return settings as AppSettings;
}

let _settings: AppSettings | undefined;

export function appSettings(): AppSettings {
  // A read that throws leaves the variable unset, so the next call tries again.
  _settings ??= readSettings();
  return _settings;
}
