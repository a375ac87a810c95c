import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { useAppColors } from '@/resources/app_palette';
import { MIN_TAP_TARGET, heightFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';
import type { Categories } from '@/models/categories_model';

/** The row of category chips; the chip at `selectedIndex` is the chosen one. */
export function CategoryChips({
  chips,
  selectedIndex,
  onSelect,
}: {
  chips: readonly Categories[];
  selectedIndex: number;
  onSelect: (index: number, name: string) => void;
}) {
  const palette = useAppColors();
  return (
    // A fraction of a short screen would leave the chips too low to tap.
    <View style={{ height: Math.max(heightFraction(0.035), MIN_TAP_TARGET) }}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        testID="category-chips"
        role="radiogroup"
        aria-label="Category"
      >
        {chips.map((chip, index) => {
          const selected = index === selectedIndex;
          return (
            <Pressable
              key={`${index}-${chip.categoryName}`}
              testID={`category-chip-${chip.categoryName}`}
              // One category at a time: a radio says which one is shown.
              role="radio"
              aria-checked={selected}
              onPress={() => onSelect(index, chip.categoryName)}
              style={[
                styles.chip,
                selected ? styles.selected : { backgroundColor: palette.surface },
              ]}
            >
              <TextNormal
                size={14}
                text={chip.categoryName}
                color={selected ? AppColor.white : palette.strongText}
                fontWeight={selected ? '500' : '400'}
              />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'stretch', gap: 8 },
  chip: {
    borderRadius: 22,
    paddingHorizontal: 14,
    minWidth: MIN_TAP_TARGET,
    justifyContent: 'center',
  },
  // The darker blue: white text at 14 px needs 4.5:1, which the brand blue doesn't give.
  selected: { backgroundColor: AppColor.brandBlueText },
});
