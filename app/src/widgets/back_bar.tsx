import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { AppColor } from '@/resources/app_color';

import { MyBackButton } from './back_button';

const AVATAR = 40;

/** A top bar with the back button at its start and the learner's picture at its end. */
export function BackBar({ picture }: { picture: string }) {
  return (
    <View style={styles.bar}>
      <MyBackButton />
      {/* The brand blue shows alone until the learner's picture has loaded. */}
      <View style={styles.avatar}>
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
    backgroundColor: AppColor.brandBlue,
  },
});
