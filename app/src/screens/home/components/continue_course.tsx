import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { heightFraction, widthFraction } from '@/resources/dimensions';
import { TextHeading } from '@/resources/text_heading';
import { TextNormal } from '@/resources/text_normal';

import logo from '../../../../assets/images/logo.png';

/** A plain bar: a track of the given width, filled from the start to `fraction` (0 to 1). */
export function ProgressBar({
  width,
  fraction,
  testID,
}: {
  width: number;
  fraction: number;
  testID?: string;
}) {
  return (
    <View testID={testID} style={[styles.track, { width }]}>
      <View style={[styles.fill, { width: width * Math.min(Math.max(fraction, 0), 1) }]} />
    </View>
  );
}

// The same sample course three times over, until the learner's own progress is served.
const CARDS = [0, 1, 2] as const;

/** The courses the learner has started, in a sideways strip of cards that lead nowhere yet. */
export function ContinueCourse() {
  return (
    <ScrollView
      testID="home-continue-course"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ width: '100%', height: heightFraction(0.12) }}
      contentContainerStyle={styles.strip}
    >
      {CARDS.map((card) => (
        <CourseProgressCard key={card} />
      ))}
    </ScrollView>
  );
}

function CourseProgressCard() {
  const logoSide = widthFraction(0.08);
  return (
    <View testID="home-course-card" style={[styles.card, { width: widthFraction(0.6) }]}>
      <View style={styles.row}>
        <View style={[styles.logoBox, { width: logoSide, height: logoSide }]}>
          <Image source={logo} resizeMode="contain" style={styles.logo} />
        </View>
        <View style={styles.titles}>
          <TextHeading size={14} text="Android Studio" color={AppColor.darkSlate} />
          <TextNormal size={12} text="L1: Getting Started" color={AppColor.secondaryGrey} />
        </View>
      </View>
      <View style={styles.row}>
        <ProgressBar width={widthFraction(0.45)} fraction={0.5} />
        <View style={styles.gap} />
        <TextNormal size={12} text="50%" color={AppColor.darkSlate} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { alignItems: 'stretch' },
  card: {
    backgroundColor: AppColor.grey40,
    borderRadius: 12,
    marginRight: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    justifyContent: 'space-between',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  logoBox: {
    backgroundColor: AppColor.white,
    borderRadius: 6,
    padding: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: '100%', height: '100%' },
  titles: { flex: 1, marginLeft: 8 },
  gap: { width: 6 },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: AppColor.lightBlueTint,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: 3, backgroundColor: AppColor.brandBlue },
});
