/*
 * Draws one of two views from its props alone: a centred hint when there are no recent terms, or a
 * heading with "Clear" over a scrolling list of them. It holds no state. A tap only passes the
 * term to the caller, which decides what to store and what to search.
 */
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { AppIcon } from '@/resources/app_icon';
import { useAppColors } from '@/resources/app_palette';
import { TextNormal } from '@/resources/text_normal';

/** While the box is empty: the recent searches, each tapped to search again, and "Clear". */
export function RecentList({
  recent,
  onRepeat,
  onClear,
}: {
  /**
   * Each term is its own list key, so the terms must differ from one another.
   */
  recent: readonly string[];
  onRepeat: (term: string) => void;
  onClear: () => void;
}) {
  const palette = useAppColors();
  // The early return leaves out the heading as well, so "Clear" shows only when there is something
  // to clear.
  if (recent.length === 0) {
    return (
      <TextNormal
        testID="search-hint"
        text="Search programs, courses, lessons and blog posts."
        color={palette.text}
        textAlign="center"
      />
    );
  }
  return (
    <View testID="recent-searches" style={styles.column}>
      <View style={styles.header}>
        <TextNormal text="Recent searches" size={16} fontWeight="500" color={palette.strongText} />
        <Pressable
          testID="recent-searches-clear"
          accessibilityRole="button"
          accessibilityLabel="Clear recent searches"
          onPress={onClear}
          style={styles.clear}
        >
          <TextNormal text="Clear" fontWeight="500" color={palette.accentText} />
        </Pressable>
      </View>
      <FlatList
        data={recent}
        keyExtractor={(term) => term}
        renderItem={({ item, index }) => (
          <Pressable
            testID={`recent-search-${index}`}
            accessibilityRole="button"
            accessibilityLabel={`Search again for ${item}`}
            onPress={() => onRepeat(item)}
            style={styles.row}
          >
            <AppIcon name="search-outline" size={18} color={palette.secondaryText} />
            <View style={styles.gap} />
            <TextNormal text={item} color={palette.text} />
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * The minimum sizes keep a short word like "Clear" easy to tap, and the column's flex gives the
 * list a bounded height to scroll in.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  clear: { minHeight: 44, minWidth: 44, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  gap: { width: 12 },
});
