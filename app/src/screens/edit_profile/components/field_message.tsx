import { View } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { TextNormal } from '@/resources/text_normal';

/** A field's message in red beneath it; nothing when there is none. */
export function FieldMessage({ message, testID }: { message?: string; testID: string }) {
  if (message === undefined) return null;
  return (
    <View style={{ paddingHorizontal: 12, paddingTop: 4 }}>
      <TextNormal testID={testID} text={message} color={AppColor.errorRed} size={12} />
    </View>
  );
}
