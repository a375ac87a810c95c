import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { heightFraction, widthFraction } from '@/resources/dimensions';
import { TextHeading } from '@/resources/text_heading';
import { TextNormal } from '@/resources/text_normal';

export interface Choice {
  readonly key: string;
  readonly label: string;
}

export interface ChoiceSheetProps {
  title: string;
  /** The choices for what is typed in the search box; without it, no search box. */
  search?: (term: string) => readonly Choice[];
  choices?: readonly Choice[];
  onChoose: (key: string) => void;
  onClose: () => void;
  testID: string;
}

/** A list to choose one entry from, over the screen; the back button or a tap outside closes it. */
export function ChoiceSheet({
  title,
  search,
  choices = [],
  onChoose,
  onClose,
  testID,
}: ChoiceSheetProps) {
  const [term, setTerm] = useState('');
  const shown = search ? search(term) : choices;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable testID={`${testID}-outside`} style={styles.backdrop} onPress={onClose}>
        <Pressable
          testID={testID}
          style={[styles.sheet, { width: widthFraction(0.9), maxHeight: heightFraction(0.7) }]}
        >
          <View style={styles.header}>
            <TextHeading size={16} text={title} fontWeight="600" color={AppColor.black} />
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose}>
              <TextNormal text="✕" size={18} color={AppColor.secondaryGrey} />
            </Pressable>
          </View>
          {search ? (
            <TextInput
              testID={`${testID}-search`}
              style={styles.search}
              value={term}
              onChangeText={setTerm}
              placeholder="Search"
              placeholderTextColor={AppColor.secondaryGrey}
              autoCorrect={false}
            />
          ) : null}
          <FlatList
            data={shown}
            keyExtractor={(choice) => choice.key}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            renderItem={({ item }) => (
              <Pressable
                testID={`${testID}-${item.key}`}
                accessibilityRole="button"
                onPress={() => onChoose(item.key)}
                style={({ pressed }) => [
                  styles.row,
                  pressed && { backgroundColor: AppColor.grey40 },
                ]}
              >
                <TextNormal text={item.label} size={15} color={AppColor.black} />
              </Pressable>
            )}
          />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  sheet: { backgroundColor: AppColor.white, borderRadius: 12, padding: 12 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 8,
  },
  search: {
    backgroundColor: AppColor.offWhite,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginBottom: 8,
    color: AppColor.black,
  },
  row: { paddingVertical: 10, paddingHorizontal: 6 },
});
