import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useAppColors } from '@/resources/app_palette';

const SWEEP_MS = 1200;

/** The highlight with no opacity: the sweep fades into the bar without a grey fringe. */
function clearOf(colour: string): string {
  return `${colour.slice(0, 7)}00`;
}

/**
 * A loading placeholder: a grey bar (the theme's) over which a highlight sweeps for as long as it is
 * shown. The sweep runs on the platform's animation driver, not on timers of ours.
 */
export function Shimmer({
  height,
  borderRadius = 10,
  testID = 'shimmer',
}: {
  height: number;
  borderRadius?: number;
  testID?: string;
}) {
  const palette = useAppColors();
  const [width, setWidth] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        // The web has no native driver; the browser animates the transform itself.
        useNativeDriver: Platform.OS !== 'web',
        isInteraction: false,
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });
  return (
    <View
      testID={testID}
      accessibilityLabel="Loading"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.bar, { height, borderRadius, backgroundColor: palette.placeholder }]}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        <LinearGradient
          colors={[
            clearOf(palette.placeholderHighlight),
            palette.placeholderHighlight,
            clearOf(palette.placeholderHighlight),
          ]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { overflow: 'hidden' },
});
