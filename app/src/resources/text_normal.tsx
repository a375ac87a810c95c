import { Text } from 'react-native';
import type { TextStyle } from 'react-native';

import { fontFamilyFor } from './theme';
import type { FontWeight } from './theme';

export type TextOverflow = 'clip' | 'ellipsis';

export interface TextNormalProps {
  /** Logical pixels; 14 when not given. */
  size?: number;
  text: string;
  color?: string;
  fontWeight?: FontWeight;
  textAlign?: TextStyle['textAlign'];
  overflow?: TextOverflow;
  maxLines?: number;
  testID?: string;
}

/** Body text in the app's typeface, styled by exactly the fields given. */
export function TextNormal({
  size = 14,
  text,
  color,
  fontWeight,
  textAlign = 'left',
  overflow,
  maxLines,
  testID,
}: TextNormalProps) {
  return (
    <Text
      testID={testID}
      numberOfLines={maxLines}
      ellipsizeMode={overflow === 'ellipsis' ? 'tail' : 'clip'}
      style={{ fontSize: size, color, fontFamily: fontFamilyFor(fontWeight), textAlign }}
    >
      {text}
    </Text>
  );
}
