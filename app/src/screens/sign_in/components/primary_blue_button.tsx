import { StyleSheet, View } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { TextNormal } from '@/resources/text_normal';

/** The forms' main action as a blue bar; the form wraps it in its own tap area. */
export function PrimaryBlueButton({ label }: { label: string }) {
  return (
    <View style={styles.button}>
      <TextNormal
        text={label}
        size={20}
        fontWeight="600"
        color={AppColor.white}
        textAlign="center"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: AppColor.brandBlue,
    borderRadius: 6,
    paddingVertical: 16,
    alignItems: 'center',
  },
});
