/*
 * Shows a learner's recent days as a row of cards under a sentence giving the length of the
 * streak. The days arrive as records with a date, an activity flag and a coin count, and are drawn
 * in the reverse of the order given, so the caller must pass them oldest first. Dates are taken
 * apart as text and never turned into a Date, so the device's time zone cannot shift a day. The
 * streak's length is passed in and is not counted from the days.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { useAppColors } from '@/resources/app_palette';
import { heightFraction, widthFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';
import type { StreakDay } from '@/state/progress/progress_model';

import coin from '../../../../assets/images/coin.png';

/**
 * In calendar order, since dayAndMonth looks a month up by its number minus 1.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A YYYY-MM-DD day as its day of the month and the month's short name ("20", "Dec"). */
export function dayAndMonth(date: string): { day: string; month: string } {
  // A missing part falls back to "1", so "2026" reads as 1 Jan instead of failing.
  const [, month = '1', day = '1'] = date.split('-');
  // Going through Number drops the leading zero: "05" becomes "5". A month outside 1 to 12 finds
  // no entry and gives an empty name.
  return { day: String(Number(day)), month: MONTHS[Number(month) - 1] ?? '' };
}

/** The streak's figure as a sentence. */
export function streakLine(streak: number): string {
  // Zero and one need their own wording; from 2 on the plural form fits.
  if (streak === 0) return 'No streak yet: learn something today to start one';
  return streak === 1 ? '1 day in a row' : `${streak} days in a row`;
}

/**
 * The learner's last days in a sideways strip, today first (where the eye lands): which had
 * activity, and the coins earned on each.
 */
export function Streak({ days, streak }: { days: readonly StreakDay[]; streak: number }) {
  const palette = useAppColors();
  // The list is copied before it is reversed, because reverse works in place and would reorder the
  // caller's array at each redraw.
  return (
    <View style={styles.whole}>
      <TextNormal testID="home-streak-count" text={streakLine(streak)} color={palette.text} />
      <View style={{ height: heightFraction(0.01) }} />
      <ScrollView
        testID="home-streak"
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ width: '100%', height: heightFraction(0.2) }}
      >
        {[...days].reverse().map((day) => (
          <StreakCard key={day.date} day={day} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * One day's card, read aloud as a single item. An idle day keeps the same layout with a faded
 * coin, and its label leaves the coin count out.
 */
function StreakCard({ day }: { day: StreakDay }) {
  const imageSide = widthFraction(0.15);
  const { day: date, month } = dayAndMonth(day.date);
  const palette = useAppColors();
  return (
    <View
      testID={`home-streak-day-${day.date}`}
      accessible
      aria-label={`${date} ${month}: ${day.active ? `active, ${day.coins} coins` : 'no activity'}`}
      style={[
        styles.card,
        { backgroundColor: palette.surface },
        day.active ? styles.active : null,
        { width: widthFraction(0.3) },
      ]}
    >
      <View style={styles.date}>
        <TextNormal size={16} text={date} color={palette.text} />
        <TextNormal size={12} text={month} color={palette.secondaryText} />
      </View>
      <View style={[styles.centre, day.active ? null : styles.idle]}>
        <Image source={coin} resizeMode="contain" style={{ width: imageSide, height: imageSide }} />
      </View>
      <View style={styles.end}>
        <TextNormal size={14} text={String(day.coins)} color={palette.text} />
      </View>
    </View>
  );
}

/**
 * The card has a transparent border of the same width as the active one, so marking a day active
 * changes a colour and not the card's size.
 */
const styles = StyleSheet.create({
  whole: { width: '100%' },
  card: {
    borderRadius: 12,
    marginRight: 10,
    padding: 10,
    justifyContent: 'space-between',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  active: { borderColor: AppColor.brandBlue },
  // Day and month share a baseline, as in "12 Jun".
  date: { flexDirection: 'row', alignItems: 'baseline', columnGap: 3 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  idle: { opacity: 0.25 },
  end: { alignItems: 'flex-end' },
});
