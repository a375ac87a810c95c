import { useEffect, useRef } from 'react';

import type { BannerPlatformViewProps } from './banner_ads';

export type { BannerPlatformViewProps } from './banner_ads';

const notAvailable = { message: 'Banner ads are not available in the browser' };

/** The browser has no ad network module: every banner fails to load and shows nothing. */
export function BannerPlatformView({ onFailedToLoad }: BannerPlatformViewProps) {
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    onFailedToLoad(notAvailable);
  }, [onFailedToLoad]);
  return null;
}
