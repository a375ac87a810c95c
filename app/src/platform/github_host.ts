import { appSettings } from '@/config';

/** Where the app asks GitHub for device codes and access tokens: GitHub itself on the phone. */
export function githubHost(): string {
  return appSettings().githubHost;
}
