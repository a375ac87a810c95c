import { deviceHasNetwork } from '@/platform/network_state';
import { appSettings } from '@/config';

export interface ConnectionCheckOptions {
  /** The host whose reachability stands for "online"; the configured one by default. */
  readonly host?: string;
  readonly timeoutMs?: number;
  readonly hasNetwork?: () => Promise<boolean | null>;
}

const LOCAL_HOST = /^(localhost|127\.|10\.|192\.168\.|\[::1\])/;

/**
 * Answers whether the internet can be reached. Phones offer no DNS lookup to apps, so the
 * closest honest check is whether the configured host answers at all: any HTTP answer,
 * whatever its status, means yes; a failure to connect, or no answer in time, means no.
 */
export async function checkConnection(options: ConnectionCheckOptions = {}): Promise<boolean> {
  const host = options.host ?? appSettings().connectivityCheckHost;
  const hasNetwork = options.hasNetwork ?? deviceHasNetwork;
  if ((await hasNetwork()) === false) return false;

  const scheme = LOCAL_HOST.test(host) ? 'http' : 'https';
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), options.timeoutMs ?? 8000);
  try {
    await fetch(`${scheme}://${host}/`, {
      method: 'HEAD',
      signal: abort.signal,
      cache: 'no-store',
    });
    return true;
  } catch (error) {
    // fetch fails with a TypeError when no connection could be made, and with an
    // AbortError when our timer gave up; anything else is not about connectivity.
    const name = typeof error === 'object' && error !== null && 'name' in error ? error.name : '';
    if (name === 'TypeError' || name === 'AbortError') return false;
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
