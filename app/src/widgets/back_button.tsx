import { useNavigation } from '@react-navigation/native';
import { Pressable } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { AppIcon } from '@/resources/app_icon';

/** Closes the current screen and returns to the one below it. */
export function MyBackButton({ color = AppColor.darkSlate }: { color?: string }) {
  const navigation = useNavigation();
  return (
    <Pressable
      testID="back-button"
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={20}
      onPress={() => navigation.goBack()}
      style={({ pressed }) => ({
        padding: 8,
        borderRadius: 20,
        backgroundColor: pressed ? AppColor.grey40 : 'transparent',
      })}
    >
      <AppIcon name="arrow-back" size={20} color={color} />
    </Pressable>
  );
}
