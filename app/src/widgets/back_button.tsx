import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Pressable } from 'react-native';

import { AppColor } from '@/resources/app_color';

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
      <Ionicons name="arrow-back" size={20} color={color} />
    </Pressable>
  );
}
