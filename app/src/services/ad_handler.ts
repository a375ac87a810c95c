import { debugLog } from '@/core/debug_log';
import { appSettings } from '@/config';

/** The standard banner: every banner the app shows has this size. */
export const bannerSize = { width: 320, height: 50 } as const;

export interface BannerListener {
  onLoaded(): void;
  onFailedToLoad(error: { readonly message: string }): void;
}

export type BannerStatus = 'loading' | 'loaded' | 'failed' | 'released';

let lastBannerId = 0;

/**
 * One banner advertisement: what to ask the ad network for, and where its answer goes. The
 * platform view does the asking; once released, late answers from the network change nothing.
 */
export class BannerAdHandle {
  /** Tells banners apart, so a new banner gets a fresh platform view. */
  readonly id: string;
  private _status: BannerStatus = 'loading';

  constructor(
    readonly unitId: string,
    private readonly _listener: BannerListener,
  ) {
    lastBannerId += 1;
    this.id = `banner-${lastBannerId}`;
  }

  get status(): BannerStatus {
    return this._status;
  }

  /** The network has a banner to show. */
  reportLoaded(): void {
    if (this._status !== 'loading') return;
    this._status = 'loaded';
    this._listener.onLoaded();
  }

  /** The network has none (no fill, no network, wrong set-up): log it and give the banner up. */
  reportFailed(error: { readonly message: string }): void {
    if (this._status !== 'loading') return;
    debugLog(`Failed to load a banner ad: ${error.message}`);
    this._status = 'failed';
    this._listener.onFailedToLoad(error);
  }

  /** Gives the banner up, whatever it is doing; nothing it reports afterwards counts. */
  release(): void {
    this._status = 'released';
  }
}

/** A banner for the app's configured ad unit, with a plain request. */
export function createBanner(
  listener: BannerListener,
  unitId: string = appSettings().bannerAdUnitId,
): BannerAdHandle {
  return new BannerAdHandle(unitId, listener);
}
