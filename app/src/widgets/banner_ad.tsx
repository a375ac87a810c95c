import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BannerPlatformView } from '@/platform/banner_ads';
import { bannerSize, createBanner, type BannerAdHandle } from '@/services/ad_handler';

/**
 * One banner advertisement. It takes no space until the network has a banner for it, and none at
 * all if the network has none; each view asks for its own banner and gives it up when it goes.
 */
export function AppAds() {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [banner] = useState<BannerAdHandle>(() =>
    createBanner({
      onLoaded: () => setLoaded(true),
      onFailedToLoad: () => {
        setLoaded(false);
        setFailed(true);
      },
    }),
  );

  useEffect(() => () => banner.release(), [banner]);

  if (failed) return null;
  return (
    <View
      testID="app-ads"
      style={loaded ? styles.loaded : styles.hidden}
      pointerEvents={loaded ? 'auto' : 'none'}
    >
      <BannerPlatformView
        key={banner.id}
        unitId={banner.unitId}
        onLoaded={() => banner.reportLoaded()}
        onFailedToLoad={(error) => banner.reportFailed(error)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The network's view has to be mounted to load, but until then it must take no space.
  hidden: { width: 0, height: 0, overflow: 'hidden' },
  loaded: {
    width: bannerSize.width,
    height: bannerSize.height,
    marginBottom: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
