/*
 * Draws a button from a label, an image and a callback, with no state beyond the pressed look that
 * `Pressable` reports.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { heightFraction, widthFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';

export interface CustomTextButtonProps {
  /**
   * Both drawn and announced as the button's name, so the image needs no description.
   */
  label: string;
  /** The image shown before the label. */
  image: ImageSourcePropType;
  onPressed: () => void;
  testID?: string;
}

/** An outlined, fully rounded sign-in button: the provider's mark and its label. */
export function CustomTextButton({ label, image, onPressed, testID }: CustomTextButtonProps) {
  // Width and height are minimums, so a long or enlarged label can still stretch the button. On a
  // screen 800 points high `heightFraction(0.06)` gives 48.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.button,
        {
          minWidth: widthFraction(0.9),
          minHeight: heightFraction(0.06),
          backgroundColor: pressed ? AppColor.grey40 : AppColor.white,
        },
      ]}
    >
      <View style={styles.row}>
        <Image source={image} style={styles.image} resizeMode="contain" />
        <View style={{ width: widthFraction(0.02) }} />
        <TextNormal text={label} fontWeight="700" color={AppColor.black} />
      </View>
    </Pressable>
  );
}

/**
 * A radius of 30 rounds the ends fully up to a height of 60; a button 48 high needs just 24.
 */
const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderColor: AppColor.lineGrey,
    borderRadius: 30,
    padding: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  image: { width: 24, height: 24 },
});
