/*
 * Draws one course as a single pressable picture with its name, tag line and price along the
 * bottom. The layers depend on their order: picture first, then the dark sheet, then the texts. It
 * holds no state and leaves the press to its parent.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { heightFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';

/**
 * The featured course as a wide picture, darkened so that its white texts read well over any
 * picture: it looks the same in both themes.
 */
export function FeaturedBanner({
  banner,
  courseName,
  tagLine,
  price,
  onPress,
}: {
  /**
   * The picture's address. When empty no image is drawn, and the grey background shows through the
   * dark sheet instead.
   */
  banner: string;
  courseName: string;
  tagLine: string;
  /**
   * Text ready to show, printed and read out as it is, so any currency sign must already be in it.
   */
  price: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID="featured-banner"
      accessibilityRole="button"
      accessibilityLabel={`Featured: ${courseName}, ${price}`}
      onPress={onPress}
      style={[styles.banner, { height: heightFraction(0.25) }]}
    >
      {banner === '' ? null : (
        <Image source={{ uri: banner }} contentFit="fill" style={StyleSheet.absoluteFill} />
      )}
      <View style={styles.darkening} />
      <View style={styles.texts}>
        <TextNormal text={courseName} size={16} fontWeight="500" color={AppColor.white} />
        <View style={styles.row}>
          <View style={styles.tagLine}>
            <TextNormal text={tagLine} color={AppColor.white} maxLines={2} overflow="ellipsis" />
          </View>
          <TextNormal
            testID="featured-banner-price"
            text={price}
            size={16}
            color={AppColor.white}
          />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The clipping in banner cuts the picture and the sheet to the rounded corners. The opacity
 * belongs to the sheet alone; on the banner it would fade the white texts too.
 */
const styles = StyleSheet.create({
  banner: {
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: AppColor.grey40,
    justifyContent: 'flex-end',
  },
  darkening: { ...StyleSheet.absoluteFill, backgroundColor: AppColor.darkSlate, opacity: 0.8 },
  texts: { padding: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  tagLine: { flex: 1, marginRight: 12 },
});
