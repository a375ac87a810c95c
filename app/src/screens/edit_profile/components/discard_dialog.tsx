import { Modal, StyleSheet, View } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { widthFraction } from '@/resources/dimensions';
import { TextHeading } from '@/resources/text_heading';
import { TextNormal } from '@/resources/text_normal';
import { AppButton } from '@/widgets/app_button';

/** Asks before unsaved changes are thrown away. */
export function DiscardDialog({
  onKeep,
  onDiscard,
}: {
  onKeep: () => void;
  onDiscard: () => void;
}) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onKeep}>
      <View style={styles.backdrop}>
        <View testID="discard-dialog" style={[styles.dialog, { width: widthFraction(0.85) }]}>
          <TextHeading size={18} text="Discard changes?" fontWeight="600" color={AppColor.black} />
          <TextNormal
            text="Your changes to the profile have not been saved."
            color={AppColor.secondaryGrey}
          />
          <View style={styles.buttons}>
            <AppButton
              kind="flat"
              testID="discard-keep"
              label="Keep editing"
              backgroundColor={AppColor.white}
              labelColor={AppColor.brandBlue}
              onPress={onKeep}
            />
            <AppButton
              kind="flat"
              testID="discard-confirm"
              label="Discard"
              backgroundColor={AppColor.white}
              labelColor={AppColor.errorRed}
              onPress={onDiscard}
            />
          </View>
        </View>
      </View>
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
  dialog: { backgroundColor: AppColor.white, borderRadius: 12, padding: 20, gap: 12 },
  buttons: { flexDirection: 'row', gap: 12 },
});
