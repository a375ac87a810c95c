import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { useAppColors } from '@/resources/app_palette';

import { MyBackButton } from './back_button';

const AVATAR = 40;

/** A top bar with the back button at its start and the learner's picture at its end. */
export function BackBar({ picture }: { picture: string }) {
  const palette = useAppColors();
  return (
    <View style={styles.bar}>
      <MyBackButton />
      {/* The brand blue shows alone until the learner's picture has loaded. */}
      <View style={[styles.avatar, { backgroundColor: palette.accent }]}>
        {picture.trim() === '' ? null : (
          <Image source={{ uri: picture }} contentFit="cover" style={StyleSheet.absoluteFill} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    minHeight: 56,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
  },
});
