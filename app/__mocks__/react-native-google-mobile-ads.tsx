/* eslint-disable check-file/filename-naming-convention, check-file/folder-naming-convention --
   Jest finds a package's stand-in by the package's own name, in a folder named __mocks__. */
// Google's ad network can't run under Jest. This stand-in for its banner view records each banner
// it is asked for; a test then tells a banner to load or to fail, and sees whether it is still
// mounted (unmounting is how the real view disposes of its banner).
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

interface MockBannerProps {
  readonly unitId: string;
  readonly size: string;
  readonly requestOptions?: object;
  readonly onAdLoaded?: (dimensions: { width: number; height: number }) => void;
  readonly onAdFailedToLoad?: (error: Error) => void;
}

export interface MockBanner {
  readonly unitId: string;
  readonly size: string;
  readonly requestOptions: object | undefined;
  mounted: boolean;
  load(): void;
  fail(message: string): void;
}

/** Every banner asked for since the last `resetMockBanners`, in order. */
export const mockBanners: MockBanner[] = [];

export function resetMockBanners(): void {
  mockBanners.length = 0;
}

export const BannerAdSize = {
  BANNER: 'BANNER',
  LARGE_BANNER: 'LARGE_BANNER',
  MEDIUM_RECTANGLE: 'MEDIUM_RECTANGLE',
  FULL_BANNER: 'FULL_BANNER',
  LEADERBOARD: 'LEADERBOARD',
  ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER',
} as const;

export function BannerAd(props: MockBannerProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    const banner: MockBanner = {
      unitId: latest.current.unitId,
      size: latest.current.size,
      requestOptions: latest.current.requestOptions,
      mounted: true,
      load() {
        // The real view reports nothing once it is gone.
        if (banner.mounted) latest.current.onAdLoaded?.({ width: 320, height: 50 });
      },
      fail(message: string) {
        if (banner.mounted) latest.current.onAdFailedToLoad?.(new Error(message));
      },
    };
    mockBanners.push(banner);
    return () => {
      banner.mounted = false;
    };
  }, []);
  return <View testID="google-banner-ad" />;
}

const mobileAds = () => ({ initialize: () => Promise.resolve([]) });
export default mobileAds;
