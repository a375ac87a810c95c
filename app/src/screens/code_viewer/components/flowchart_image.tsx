import { Image } from 'expo-image';
import type { ImageLoadEventData, ImageProgressEventData } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppColors } from '@/resources/app_palette';
import { heightFraction } from '@/resources/dimensions';

type Loading =
  | { readonly kind: 'loading'; readonly fraction: number | undefined }
  | { readonly kind: 'loaded'; readonly aspectRatio: number }
  | { readonly kind: 'failed' };

/** The loaded share of the picture, when the server said how large it is. */
function loadedFraction({ loaded, total }: ImageProgressEventData): number | undefined {
  return total > 0 ? Math.min(loaded / total, 1) : undefined;
}

/**
 * A question's flowchart from the network, as wide as its panel. While it loads, a progress
 * indicator shows how much has arrived (or spins when the size isn't known); a picture that
 * can't be loaded leaves the space empty. Give it the address as its key, so that a new
 * picture starts its loading afresh.
 */
export function FlowchartImage({ uri }: { uri: string }) {
  const [loading, setLoading] = useState<Loading>({ kind: 'loading', fraction: undefined });

  const onLoad = ({ source }: ImageLoadEventData) => {
    const aspectRatio = source.width > 0 && source.height > 0 ? source.width / source.height : 1;
    setLoading({ kind: 'loaded', aspectRatio });
  };

  if (loading.kind === 'failed') return <View testID="flowchart-failed" />;
  return (
    <View testID="flowchart" style={styles.frame}>
      <Image
        testID="flowchart-image"
        source={{ uri }}
        contentFit="cover"
        cachePolicy="memory-disk"
        accessibilityLabel="Flowchart"
        style={
          loading.kind === 'loaded'
            ? [styles.image, { aspectRatio: loading.aspectRatio }]
            : styles.pending
        }
        onProgress={(event) =>
          setLoading((now) =>
            now.kind === 'loading' ? { kind: 'loading', fraction: loadedFraction(event) } : now,
          )
        }
        onLoad={onLoad}
        onError={() => setLoading({ kind: 'failed' })}
      />
      {loading.kind === 'loading' && <ProgressIndicator fraction={loading.fraction} />}
    </View>
  );
}

function ProgressIndicator({ fraction }: { fraction: number | undefined }) {
  const palette = useAppColors();
  if (fraction === undefined) {
    return (
      <View style={[styles.indicator, { height: heightFraction(0.2) }]}>
        <ActivityIndicator testID="flowchart-progress" color={palette.accent} />
      </View>
    );
  }
  return (
    <View style={[styles.indicator, { height: heightFraction(0.2) }]}>
      <View
        testID="flowchart-progress"
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
        accessibilityLabel="Loading the flowchart"
        style={[styles.track, { backgroundColor: palette.track }]}
      >
        <View
          style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: palette.accent }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', alignItems: 'center' },
  image: { width: '100%' },
  // Still laid out, so the picture loads, but it takes no room until it has arrived.
  pending: { width: '100%', height: 1, opacity: 0 },
  indicator: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  track: {
    width: '40%',
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
  },
  fill: { height: 4 },
});
