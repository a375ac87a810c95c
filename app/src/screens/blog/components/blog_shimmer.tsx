/*
 * Draws the placeholder for the blog list: each row mirrors a post, with a picture block on the
 * left, then a title bar above an author line. Heights and gaps are fractions of the screen,
 * except for the author line's 22, which matches the logo circle of the real author row.
 */
import { StyleSheet, View } from 'react-native';

import { heightFraction, widthFraction } from '@/resources/dimensions';
import { Shimmer } from '@/widgets/shimmer';

/**
 * Each number is both the React key and the test ID suffix, giving `blog-shimmer-0` to
 * `blog-shimmer-4`.
 */
const ROWS = [0, 1, 2, 3, 4] as const;

/** Five rows shaped like the feed's, swept by the loading highlight, while the posts load. */
export function BlogShimmer() {
  return (
    <View testID="blog-shimmer" accessibilityLabel="Loading the posts">
      {ROWS.map((row) => (
        <View key={row} style={[styles.row, { marginVertical: heightFraction(0.01) }]}>
          <View style={styles.picture}>
            <Shimmer testID={`blog-shimmer-${row}`} height={heightFraction(0.1)} />
          </View>
          <View style={{ width: widthFraction(0.02) }} />
          <View style={styles.texts}>
            <Shimmer height={heightFraction(0.02)} borderRadius={4} />
            <View style={{ height: heightFraction(0.01) }} />
            <View style={styles.author}>
              <Shimmer height={22} borderRadius={11} testID={`blog-shimmer-${row}-logo`} />
              <View style={{ width: widthFraction(0.015) }} />
              <View style={{ width: widthFraction(0.2) }}>
                <Shimmer height={heightFraction(0.02)} borderRadius={4} />
              </View>
            </View>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * With flex 2 against 8, the picture takes a fifth of the width left beside the gap.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: { flex: 2 },
  texts: { flex: 8 },
  author: { flexDirection: 'row', alignItems: 'center' },
});
