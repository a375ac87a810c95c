import { Image, StyleSheet, View } from 'react-native';

import { useAppColors } from '@/resources/app_palette';
import { widthFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';

// The square app icon: the wide wordmark can't be read in a circle this small.
import logo from '../../../../assets/images/icon.png';

/** The app's logo in a small circle and the post's author. */
export function AuthorRow({ author, testID }: { author: string; testID?: string }) {
  const palette = useAppColors();
  return (
    <View style={styles.row}>
      <View style={styles.circle}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessible={false} />
      </View>
      <View style={{ width: widthFraction(0.015) }} />
      <View style={styles.name}>
        <TextNormal
          testID={testID}
          text={author}
          fontWeight="500"
          color={palette.secondaryText}
          maxLines={1}
          overflow="ellipsis"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  circle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    overflow: 'hidden',
    backgroundColor: 'transparent',
  },
  logo: { width: 22, height: 22 },
  name: { flex: 1 },
});
