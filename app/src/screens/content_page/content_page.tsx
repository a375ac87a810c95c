/*
 * Draws one text page, picked by its slug, from the entry that the pages cubit holds for it. The
 * screen keeps no state of its own: it asks the cubit to load a slug that has no entry, then
 * follows the entry through loading to loaded or failed. A retry goes back through the same load
 * call, which replaces the failed entry and so redraws the screen.
 */
import { useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCubitState } from '@/core/cubit_registry';
import { useAppColors } from '@/resources/app_palette';
import { TextNormal } from '@/resources/text_normal';
import { HtmlText } from '@/widgets/lazy_html_text';
import { RetryMessage } from '@/widgets/retry_message';
import { TopBar } from '@/widgets/top_bar';

import type { ContentPagesCubit } from './content_pages_cubit';

/**
 * The order matters: dayText takes the month number less one as the index, so "01" finds January
 * at 0.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "2026-12-20" as "20 December 2026"; any other text as it is. */
export function dayText(day: string): string {
  // The anchors refuse a longer text, so a date with a time after it is shown as it came.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  // A month out of range gives undefined rather than an error: "13" looks up index 12 and "00"
  // index -1, and neither exists.
  const month = match === null ? undefined : MONTHS[Number(match[2]) - 1];
  if (match === null || month === undefined) return day;
  // Number drops the leading zero of the day, so "05" is written as 5.
  return `${Number(match[3])} ${month} ${match[1]}`;
}

export interface ContentPageScreenProps {
  readonly slug: string;
  /** Shown in the top bar until the page's own title has come. */
  readonly title: string;
  readonly contentPagesCubit: ContentPagesCubit;
}

/** One of the app's own pages (about, terms, privacy), its text from the back end. */
export function ContentPageScreen({ slug, title, contentPagesCubit }: ContentPageScreenProps) {
  // Undefined until the slug is first asked for. The first drawing comes before the effect below
  // has run, which is why undefined shows the spinner just as "loading" does.
  const entry = useCubitState(contentPagesCubit)[slug];
  const palette = useAppColors();
  const insets = useSafeAreaInsets();

  // The load sets a "loading" entry before it waits, so the effect's next run finds an entry and
  // stops. A failed entry isn't undefined either, so a failure doesn't reload itself in a loop; it
  // waits for the retry button.
  useEffect(() => {
    if (entry === undefined) void contentPagesCubit.load(slug);
  }, [entry, slug, contentPagesCubit]);

  return (
    <View testID="content-page" style={[styles.page, { backgroundColor: palette.background }]}>
      <TopBar title={entry?.kind === 'loaded' ? entry.page.title : title} />
      {entry === undefined || entry.kind === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="content-page-loading" size="large" color={palette.accent} />
        </View>
      ) : entry.kind === 'failed' ? (
        <RetryMessage
          testID="content-page-error"
          retryTestID="content-page-retry"
          message={entry.message}
          color={palette.text}
          onRetry={() => void contentPagesCubit.load(slug)}
        />
      ) : (
        <ScrollView
          testID="content-page-text"
          contentContainerStyle={[styles.text, { paddingBottom: 24 + insets.bottom }]}
        >
          {entry.page.updated === '' ? null : (
            <TextNormal
              testID="content-page-updated"
              size={13}
              text={`Last updated ${dayText(entry.page.updated)}`}
              color={palette.secondaryText}
            />
          )}
          <HtmlText
            testID="content-page-html"
            html={entry.page.html}
            fontSize={15}
            uniform={false}
            color={palette.text}
            linkColor={palette.accentText}
          />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
});
