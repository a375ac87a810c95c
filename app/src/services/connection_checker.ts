import { deviceHasNetwork } from '@/platform/network_state';
import { appSettings } from '@/config';

/** What stands between the learner and the app's content, if anything. */
export type Connection = 'online' | 'offline' | 'serverDown';

export interface ConnectionCheckOptions {
  /** The back end's API base, whose origin serves `/health`; the configured one by default. */
  readonly apiBase?: string;
  /** The host whose reachability stands for "online"; the configured one by default. */
  readonly host?: string;
  readonly timeoutMs?: number;
  readonly hasNetwork?: () => Promise<boolean | null>;
}

const LOCAL_HOST = /^(localhost|127\.|10\.|192\.168\.|\[::1\])/;

/** The answer to a request within the time, or null when none came. */
async function answerOf(url: string, init: RequestInit, timeoutMs: number) {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: abort.signal, cache: 'no-store' });
    await response.body?.cancel();
    return response;
  } catch (error) {
    // fetch fails with a TypeError when no connection could be made, and with an
    // AbortError when our timer gave up; anything else is not about connectivity.
    const name = typeof error === 'object' && error !== null && 'name' in error ? error.name : '';
    if (name === 'TypeError' || name === 'AbortError') return null;
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Tells a back-end outage from a missing internet connection. The back end's `/health` is
 * asked first, so a healthy start makes one request that succeeds. Only when it fails is the
 * internet asked for: phones offer no DNS lookup to apps, so the closest honest check is
 * whether the configured host answers at all, whatever the status.
 */
export async function checkConnection(options: ConnectionCheckOptions = {}): Promise<Connection> {
  const hasNetwork = options.hasNetwork ?? deviceHasNetwork;
  if ((await hasNetwork()) === false) return 'offline';

  const timeoutMs = options.timeoutMs ?? 8000;
  const health = `${new URL(options.apiBase ?? appSettings().apiBase).origin}/health`;
  const backEnd = await answerOf(health, {}, timeoutMs);
  if (backEnd?.status === 200) return 'online';

  const host = options.host ?? appSettings().connectivityCheckHost;
  const scheme = LOCAL_HOST.test(host) ? 'http' : 'https';
  const internet = await answerOf(`${scheme}://${host}/`, { method: 'HEAD' }, timeoutMs);
  return internet === null ? 'offline' : 'serverDown';
}
