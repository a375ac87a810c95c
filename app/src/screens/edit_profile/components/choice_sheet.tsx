/*
 * Shows a modal list of labelled rows and reports the key of the row that is pressed. The rows
 * come from the caller's search function, run on the typed term at each render, or from a fixed
 * list when there is no such function. The typed term is the only state held here: the sheet is
 * visible for as long as it is mounted, so the parent opens it by rendering it and closes it by no
 * longer doing so.
 */
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useAppColors } from '@/resources/app_palette';
import { MIN_TAP_TARGET, heightFraction, widthFraction } from '@/resources/dimensions';
import { TextHeading } from '@/resources/text_heading';
import { TextNormal } from '@/resources/text_normal';

export interface Choice {
  /**
   * Names the row to React and is what onChoose receives, so it must be unique within one list.
   */
  readonly key: string;
  readonly label: string;
}

export interface ChoiceSheetProps {
  title: string;
  /** The choices for what is typed in the search box; without it, no search box. */
  search?: (term: string) => readonly Choice[];
  /**
   * Read only when search is absent; if both are given, these are ignored.
   */
  choices?: readonly Choice[];
  /**
   * The sheet does not close itself after a choice, so the handler has to see to that as well.
   */
  onChoose: (key: string) => void;
  /**
   * Called by the system's back request, the backdrop and the ✕ button. A tap on the sheet itself
   * does not get here, because the inner Pressable takes the touch before the backdrop can.
   */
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
  // Lasts only while the sheet is mounted, so a sheet that was closed and rendered again starts
  // with an empty box.
  const [term, setTerm] = useState('');
  // The first render calls search with '', so search must answer an empty term with the list to
  // start from.
  const shown = search ? search(term) : choices;
  const palette = useAppColors();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable testID={`${testID}-outside`} style={styles.backdrop} onPress={onClose}>
        <Pressable
          testID={testID}
          style={[
            styles.sheet,
            {
              width: widthFraction(0.9),
              maxHeight: heightFraction(0.7),
              backgroundColor: palette.bar,
              borderColor: palette.border,
            },
          ]}
        >
          <View style={styles.header}>
            <TextHeading size={16} text={title} fontWeight="600" />
            <Pressable
              testID={`${testID}-close`}
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={onClose}
              style={styles.close}
            >
              <TextNormal text="✕" size={18} color={palette.secondaryText} />
            </Pressable>
          </View>
          {search ? (
            <TextInput
              testID={`${testID}-search`}
              accessibilityLabel={`Search ${title.toLowerCase()}`}
              style={[
                styles.search,
                { backgroundColor: palette.surface, color: palette.strongText },
              ]}
              value={term}
              onChangeText={setTerm}
              placeholder="Search"
              placeholderTextColor={palette.secondaryText}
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
                  pressed && { backgroundColor: palette.surface },
                ]}
              >
                <TextNormal text={item.label} size={15} color={palette.strongText} />
              </Pressable>
            )}
          />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * Built once when the module loads, so the palette colours and the sizes from widthFraction and
 * heightFraction are added inline at render instead.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  sheet: { borderRadius: 12, borderWidth: 1, padding: 12 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 8,
  },
  close: {
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: MIN_TAP_TARGET,
    minHeight: MIN_TAP_TARGET,
  },
  search: {
    minHeight: MIN_TAP_TARGET,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginBottom: 8,
  },
  row: { justifyContent: 'center', minHeight: MIN_TAP_TARGET, paddingHorizontal: 6 },
});
