import { appSettings } from '@/config';

/**
 * Where the app asks GitHub for device codes and access tokens. GitHub sends no CORS headers,
 * so a browser can't call it: the web build goes through the back end's forwarding route.
 */
export function githubHost(): string {
  return appSettings().githubWebHost;
}
