import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { heightFraction, widthFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';

import coin from '../../../../assets/images/coin.png';

// One sample day three times over, until the learner's own streak is served.
const DAYS = [0, 1, 2] as const;

/** The learner's streak: a sideways strip of day cards with the coins earned on each. */
export function Streak() {
  return (
    <ScrollView
      testID="home-streak"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ width: '100%', height: heightFraction(0.2) }}
    >
      {DAYS.map((day) => (
        <StreakCard key={day} />
      ))}
    </ScrollView>
  );
}

function StreakCard() {
  const imageSide = widthFraction(0.15);
  return (
    <View testID="home-streak-card" style={[styles.card, { width: widthFraction(0.3) }]}>
      <View style={styles.date}>
        <TextNormal size={16} text="12" color={AppColor.darkSlate} />
        <TextNormal size={12} text="Jun" color={AppColor.secondaryGrey} />
      </View>
      <View style={styles.centre}>
        <Image source={coin} resizeMode="contain" style={{ width: imageSide, height: imageSide }} />
      </View>
      <View style={styles.end}>
        <TextNormal size={14} text="15" color={AppColor.darkSlate} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColor.grey40,
    borderRadius: 12,
    marginRight: 10,
    padding: 10,
    justifyContent: 'space-between',
  },
  // Day and month share a baseline, as in "12 Jun".
  date: { flexDirection: 'row', alignItems: 'baseline', columnGap: 3 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  end: { alignItems: 'flex-end' },
});
