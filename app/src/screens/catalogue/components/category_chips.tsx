import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { heightFraction } from '@/resources/dimensions';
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
  return (
    <View style={{ height: heightFraction(0.035) }}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        testID="category-chips"
      >
        {chips.map((chip, index) => {
          const selected = index === selectedIndex;
          return (
            <Pressable
              key={`${index}-${chip.categoryName}`}
              testID={`category-chip-${chip.categoryName}`}
              role="button"
              aria-selected={selected}
              onPress={() => onSelect(index, chip.categoryName)}
              style={[styles.chip, selected ? styles.selected : styles.unselected]}
            >
              <TextNormal
                size={14}
                text={chip.categoryName}
                color={selected ? AppColor.white : AppColor.black}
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
  chip: { borderRadius: 20, paddingHorizontal: 14, justifyContent: 'center' },
  selected: { backgroundColor: AppColor.brandBlue },
  unselected: { backgroundColor: AppColor.lightBlueTint },
});
