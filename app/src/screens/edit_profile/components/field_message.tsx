import { View } from 'react-native';

import { useAppColors } from '@/resources/app_palette';
import { TextNormal } from '@/resources/text_normal';

/** A field's message in red beneath it; nothing when there is none. */
export function FieldMessage({ message, testID }: { message?: string; testID: string }) {
  const palette = useAppColors();
  if (message === undefined) return null;
  return (
    <View style={{ paddingHorizontal: 12, paddingTop: 4 }}>
      <TextNormal testID={testID} text={message} color={palette.errorText} size={12} />
    </View>
  );
}
