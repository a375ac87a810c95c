/*
 * Draws one chip for each entry of `KIND_FILTERS` in a row that scrolls sideways when it is too
 * wide. It keeps no choice of its own: a press goes out through `onSelect`, and the highlight
 * moves only once the parent passes the new `selected` back.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { useAppColors } from '@/resources/app_palette';
import { TextNormal } from '@/resources/text_normal';

import { KIND_FILTERS } from '../search_rules';
import type { KindFilter } from '../search_rules';

/** The filter icon's chips: every kind, or one of them. */
export function KindChips({
  selected,
  onSelect,
}: {
  selected: KindFilter;
  onSelect: (kind: KindFilter) => void;
}) {
  const palette = useAppColors();
  return (
    <View testID="search-kind-chips" style={styles.bar}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        role="radiogroup"
        aria-label="Show"
      >
        {KIND_FILTERS.map(({ kind, label }) => {
          // Compared by kind, so a chip is highlighted only while `selected` equals its own entry.
          const isSelected = kind === selected;
          // A press on the chip already selected calls `onSelect` too, with the same kind; nothing
          // here turns a choice off.
          return (
            <Pressable
              key={kind}
              testID={`search-kind-${kind}`}
              role="radio"
              aria-label={label}
              aria-checked={isSelected}
              onPress={() => onSelect(kind)}
              style={[
                styles.chip,
                isSelected ? styles.selected : { backgroundColor: palette.surface },
              ]}
            >
              <TextNormal
                size={14}
                text={label}
                color={isSelected ? AppColor.white : palette.strongText}
                fontWeight={isSelected ? '500' : '400'}
              />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The radius is half the minimum height of 44, which rounds the ends fully.
 */
const styles = StyleSheet.create({
  bar: { paddingVertical: 6 },
  row: { gap: 8, paddingHorizontal: 16 },
  chip: {
    borderRadius: 22,
    paddingHorizontal: 14,
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
  },
  // The darker blue: white text at 14 px needs 4.5:1, which the brand blue doesn't give.
  selected: { backgroundColor: AppColor.brandBlueText },
});
