/*
 * Puts the choice between keeping and discarding unsaved changes in a modal over the screen, and
 * passes the answer to one of two callbacks. It holds no state and discards nothing itself. It is
 * visible for as long as it is mounted, so the parent has to stop rendering it after either
 * answer.
 */
import { Modal, StyleSheet, View } from 'react-native';

import { useAppColors } from '@/resources/app_palette';
import { widthFraction } from '@/resources/dimensions';
import { TextHeading } from '@/resources/text_heading';
import { TextNormal } from '@/resources/text_normal';
import { AppButton } from '@/widgets/app_button';

/** Asks before unsaved changes are thrown away. */
export function DiscardDialog({
  onKeep,
  onDiscard,
}: {
  /**
   * Also runs on the system's back request, so backing out of the question counts as keeping the
   * changes.
   */
  onKeep: () => void;
  /**
   * Reached only through the Discard button. The backdrop is a plain View, so a tap outside the
   * dialog gives no answer and leaves it open.
   */
  onDiscard: () => void;
}) {
  const palette = useAppColors();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onKeep}>
      <View style={styles.backdrop}>
        <View
          testID="discard-dialog"
          accessibilityRole="alert"
          style={[
            styles.dialog,
            {
              width: widthFraction(0.85),
              backgroundColor: palette.bar,
              borderColor: palette.border,
            },
          ]}
        >
          <TextHeading size={18} text="Discard changes?" fontWeight="600" />
          <TextNormal
            text="Your changes to the profile have not been saved."
            color={palette.secondaryText}
          />
          <View style={styles.buttons}>
            <AppButton
              kind="flat"
              testID="discard-keep"
              label="Keep editing"
              backgroundColor={palette.bar}
              labelColor={palette.accentText}
              onPress={onKeep}
            />
            <AppButton
              kind="flat"
              testID="discard-confirm"
              label="Discard"
              backgroundColor={palette.bar}
              labelColor={palette.errorText}
              onPress={onDiscard}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the modal and centres the dialog, whose width and colours are added inline
 * because they are worked out at render.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  dialog: { borderRadius: 12, borderWidth: 1, padding: 20, gap: 12 },
  buttons: { flexDirection: 'row', gap: 12 },
});
