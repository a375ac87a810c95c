import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { useAppColors } from '@/resources/app_palette';
import { heightFraction, widthFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';

// "Free" in green: the darker green reads on white, the brand green itself on the dark page.
const FREE_TEXT = { light: AppColor.greenText, dark: AppColor.green } as const;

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
  const palette = useAppColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // The whole card is read out, not only the name: the price is what tells courses apart.
      accessibilityLabel={`${courseName}, ${price}`}
      onPress={onPress}
      style={({ pressed }) => [
        {
          width: widthFraction(0.6),
          minHeight: heightFraction(0.24),
          marginRight: widthFraction(0.06),
        },
        pressed && styles.pressed,
      ]}
    >
      <View
        style={[
          styles.picture,
          {
            width: widthFraction(0.6),
            height: heightFraction(0.15),
            backgroundColor: palette.surface,
          },
        ]}
      >
        {banner === '' ? null : (
          <Image
            source={{ uri: banner }}
            contentFit="fill"
            style={StyleSheet.absoluteFill}
            accessible={false}
          />
        )}
      </View>
      <TextNormal
        text={courseName}
        size={16}
        fontWeight="500"
        color={palette.strongText}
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
            color={palette.secondaryText}
          />
        </View>
        <TextNormal
          testID={testID === undefined ? undefined : `${testID}-price`}
          text={price}
          size={16}
          fontWeight="500"
          color={price === 'Free' ? FREE_TEXT[palette.scheme] : palette.text}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  picture: {
    borderRadius: 10,
    overflow: 'hidden',
    marginBottom: 6,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    marginTop: 4,
  },
  pressed: { opacity: 0.8 },
});
