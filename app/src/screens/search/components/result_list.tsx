/*
 * Draws search results as a sectioned list, one heading per kind, with an icon, a title and at
 * most one detail line in each row. The sections arrive already grouped and filtered, and the
 * item's kind decides its texts and key. Pressing a row hands the whole item back to the caller,
 * which does the navigation.
 */
import { useCallback } from 'react';
import type { ReactElement } from 'react';
import { Pressable, SectionList, StyleSheet, View } from 'react-native';
import type { SectionListRenderItemInfo } from 'react-native';

import { AppIcon } from '@/resources/app_icon';
import type { AppIconName } from '@/resources/app_icon';
import { useAppColors } from '@/resources/app_palette';
import { TextNormal } from '@/resources/text_normal';
import { postAuthor, postId, postTitle } from '@/state/blog/blog_post_fields';

import type { ResultItem, ResultSection, SearchKind } from '../search_rules';

/**
 * Typed as a full record, so a new search kind doesn't compile until it has an icon.
 */
const ICONS: Record<SearchKind, AppIconName> = {
  programs: 'document-text-outline',
  courses: 'school-outline',
  lessons: 'book-outline',
  posts: 'trophy-outline',
};

/** What a result row says: its title, and a second line telling it apart. */
function rowTexts(item: ResultItem): { title: string; detail: string; key: string } {
  // There is no default case: every kind returns, and a kind added to the union without a case
  // here fails the return type check.
  switch (item.kind) {
    // The position makes the key, so two programs with the same question text still get p0 and p1.
    // An empty category list joins to '', which drops the detail line.
    case 'programs':
      return {
        title: item.question.question,
        detail: item.question.category.join(', '),
        key: `p${item.index}`,
      };
    case 'courses':
      return {
        title: item.course.courseName,
        detail: item.course.tagLine,
        key: `c${item.course.id}`,
      };
    // A lesson found through its chapter "While" in course "C" reads "C · While"; without a
    // chapter it reads just "C".
    case 'lessons':
      return {
        title: item.lesson.lessonTitle,
        detail:
          item.lesson.chapterTitle === null
            ? item.lesson.courseName
            : `${item.lesson.courseName} · ${item.lesson.chapterTitle}`,
        key: `l${item.lesson.courseId}/${item.lesson.lessonId}`,
      };
    // A post without an id falls back to its title for the key.
    case 'posts':
      return {
        title: postTitle(item.post),
        detail: postAuthor(item.post),
        key: `b${postId(item.post) ?? postTitle(item.post)}`,
      };
  }
}

/** The results, one group a kind under its heading; rows are drawn as they scroll into view. */
export function ResultList({
  sections,
  onOpen,
  footer,
}: {
  sections: readonly ResultSection[];
  onOpen: (item: ResultItem) => void;
  footer: ReactElement | null;
}) {
  const palette = useAppColors();
  // The callback is rebuilt when the handler or palette changes, so rows don't keep calling an old
  // handler or drawing old colours.
  const renderItem = useCallback(
    ({ item, index, section }: SectionListRenderItemInfo<ResultItem, ResultSection>) => {
      // The index counts within a section, so the row test IDs start again at 0 under each
      // heading.
      const { title, detail } = rowTexts(item);
      return (
        <Pressable
          testID={`search-result-${section.kind}-${index}`}
          accessibilityRole="button"
          accessibilityLabel={title}
          onPress={() => onOpen(item)}
          style={({ pressed }) => [styles.row, pressed && { backgroundColor: palette.surface }]}
        >
          <AppIcon name={ICONS[section.kind]} size={20} color={palette.accent} />
          <View style={styles.gap} />
          <View style={styles.texts}>
            <TextNormal
              text={title}
              size={15}
              fontWeight="500"
              color={palette.strongText}
              maxLines={2}
            />
            {detail === '' ? null : (
              <TextNormal text={detail} size={12} color={palette.text} maxLines={1} />
            )}
          </View>
        </Pressable>
      );
    },
    [onOpen, palette],
  );

  // The cast only drops readonly to fit the list's prop type. With taps "handled", a row reacts to
  // the first press while the keyboard is up, instead of that press merely closing it.
  return (
    <SectionList
      testID="site-search-results"
      sections={sections as ResultSection[]}
      keyExtractor={(item) => rowTexts(item).key}
      renderItem={renderItem}
      renderSectionHeader={({ section }) => (
        <View
          testID={`search-group-${section.kind}`}
          style={[styles.header, { backgroundColor: palette.background }]}
          role="heading"
        >
          <TextNormal text={section.title} size={16} fontWeight="700" color={palette.strongText} />
        </View>
      )}
      stickySectionHeadersEnabled={false}
      // A search lists a bounded number of each kind; enough for the first screenful of groups.
      initialNumToRender={24}
      ListFooterComponent={footer}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/**
 * The text column takes the width left beside the icon, so long titles wrap inside the row.
 */
const styles = StyleSheet.create({
  header: { paddingTop: 16, paddingBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingVertical: 6 },
  gap: { width: 12 },
  texts: { flex: 1 },
});
