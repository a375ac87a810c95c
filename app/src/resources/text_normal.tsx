import { Text } from 'react-native';
import type { TextStyle } from 'react-native';

import { useAppColors } from './app_palette';
import { fontFamilyFor, MAX_FONT_SCALE } from './theme';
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

/**
 * Body text in the app's typeface, styled by exactly the fields given. Text that names no colour
 * takes the palette's, so that it reads in the dark theme too; it grows with the system's font
 * size up to `MAX_FONT_SCALE`.
 */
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
  const palette = useAppColors();
  return (
    <Text
      testID={testID}
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      numberOfLines={maxLines}
      ellipsizeMode={overflow === 'ellipsis' ? 'tail' : 'clip'}
      style={{
        fontSize: size,
        color: color ?? palette.strongText,
        fontFamily: fontFamilyFor(fontWeight),
        textAlign,
      }}
    >
      {text}
    </Text>
  );
}
