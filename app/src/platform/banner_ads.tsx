import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

export interface BannerPlatformViewProps {
  readonly unitId: string;
  readonly onLoaded: () => void;
  readonly onFailedToLoad: (error: { readonly message: string }) => void;
}

// A plain request: no targeting, keywords or extras.
const plainRequest = {};

/**
 * The ad network's own banner view. Mounting it asks the network for a banner; unmounting it
 * disposes of that banner.
 */
export function BannerPlatformView({ unitId, onLoaded, onFailedToLoad }: BannerPlatformViewProps) {
  return (
    <BannerAd
      unitId={unitId}
      size={BannerAdSize.BANNER}
      requestOptions={plainRequest}
      onAdLoaded={onLoaded}
      onAdFailedToLoad={(error) => onFailedToLoad({ message: error.message })}
    />
  );
}
