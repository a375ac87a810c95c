import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { heightFraction, widthFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';

/** One course of the course list: its picture, name, tag line and price. */
export function CourseCard({
  banner,
  courseName,
  tagLine,
  price,
  onPress,
  testID,
}: {
  banner: string;
  courseName: string;
  tagLine: string;
  /** The price label: "Free" or "$ 25". */
  price: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={courseName}
      onPress={onPress}
      style={{
        width: widthFraction(0.6),
        minHeight: heightFraction(0.24),
        marginRight: widthFraction(0.06),
      }}
    >
      <View style={[styles.picture, { width: widthFraction(0.6), height: heightFraction(0.15) }]}>
        {banner === '' ? null : (
          <Image source={{ uri: banner }} contentFit="fill" style={StyleSheet.absoluteFill} />
        )}
      </View>
      <TextNormal
        text={courseName}
        size={16}
        fontWeight="500"
        color={AppColor.black}
        maxLines={2}
        overflow="ellipsis"
      />
      <View style={styles.row}>
        <View style={{ width: widthFraction(0.4) }}>
          <TextNormal
            text={tagLine}
            fontWeight="500"
            maxLines={2}
            overflow="ellipsis"
            color={AppColor.secondaryGrey}
          />
        </View>
        <TextNormal
          testID={testID === undefined ? undefined : `${testID}-price`}
          text={price}
          size={16}
          fontWeight="500"
          color={price === 'Free' ? AppColor.green : AppColor.darkSlate}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  picture: {
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: AppColor.grey40,
    marginBottom: 6,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    marginTop: 4,
  },
});
