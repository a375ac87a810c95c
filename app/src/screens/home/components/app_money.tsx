import { Image, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { useAppColors } from '@/resources/app_palette';
import { heightFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';

import coin from '../../../../assets/images/coin.png';
import point from '../../../../assets/images/point.png';

// The bundler needs every asset named statically; callers name them by their path.
const MONEY_IMAGES = {
  'assets/images/point.png': point,
  'assets/images/coin.png': coin,
} as const;

export type MoneyImagePath = keyof typeof MONEY_IMAGES;

export function moneyImage(path: MoneyImagePath): ImageSourcePropType {
  return MONEY_IMAGES[path];
}

/** An amount with the picture of what it counts (points, coins). */
export function AppMoney({
  image,
  text,
  testID,
  label,
}: {
  image: MoneyImagePath;
  text: string;
  testID?: string;
  /** What a screen reader says for the amount and its picture together. */
  label?: string;
}) {
  const size = heightFraction(0.03);
  const palette = useAppColors();
  return (
    <View testID={testID} style={styles.row} accessible={label !== undefined} aria-label={label}>
      <Image
        source={moneyImage(image)}
        resizeMode="contain"
        style={{ height: size, width: size }}
      />
      <View style={styles.gap} />
      <TextNormal text={text} size={14} color={palette.text} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
  gap: { width: 4 },
});
