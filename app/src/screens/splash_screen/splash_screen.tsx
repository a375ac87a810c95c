/*
 * Shows a centred logo and hands over to the 'bottom_nav' route. Rendering stores the window's
 * height and width in DeviceSize, and the effect that replaces the route runs after that render,
 * so the sizes are recorded before the hand-over starts.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { DeviceSize } from '@/core/device_size';
import { replace } from '@/core/routes';
import type { AppNavigation } from '@/core/routes';
import { AppColor } from '@/resources/app_color';
import type { QuestionCubit } from '@/screens/basic_program/question_cubit';
import type { CategoryCubit } from '@/screens/homescreen/category_cubit';
import type { LanguageCubit } from '@/screens/homescreen/language_cubit';
import type { ProfileCubit } from '@/screens/profile_screen/profile_cubit';

import splashLogo from '../../../assets/images/splash_logo.png';

export interface SplashScreenProps {
  questionCubit: QuestionCubit;
  languageCubit: LanguageCubit;
  categoryCubit: CategoryCubit;
  profileCubit: ProfileCubit;
}

/**
 * The first screen. It records the device size for every later layout and, for now,
 * goes straight on to the main navigation.
 */
export function SplashScreen(_props: SplashScreenProps) {
  const navigation = useNavigation<AppNavigation>();
  const { height, width } = useWindowDimensions();
  // Runs during each render, so a change of window size while this screen is mounted is stored
  // too.
  DeviceSize.set(height, width);

  // Navigating belongs in an effect, since changing the navigator's state while this component
  // renders would make React warn.
  useEffect(() => {
    replace(navigation, 'bottom_nav');
  }, [navigation]);

  return (
    <View testID="splash-screen" style={styles.screen}>
      <Image source={splashLogo} resizeMode="contain" style={styles.logo} />
    </View>
  );
}

/**
 * The logo's height follows from its width: in a container 360 wide it is 252 wide and 84 high.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColor.white,
  },
  logo: { width: '70%', aspectRatio: 3 },
});
