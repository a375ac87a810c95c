/*
 * Draws a title as one React Native Text, filling in what the caller leaves out from the palette
 * in force and the shared font helpers.
 */
import { Text } from 'react-native';
import type { TextStyle } from 'react-native';

import { useAppColors } from './app_palette';
import type { TextOverflow } from './text_normal';
import { fontFamilyFor, MAX_FONT_SCALE } from './theme';
import type { FontWeight } from './theme';

export interface TextHeadingProps {
  /** Logical pixels; every title gives its own. */
  size: number;
  text: string;
  color?: string;
  /**
   * Chooses a loaded face by name instead of going into the style: 650 draws with the 600 face,
   * and none given means 400.
   */
  fontWeight?: FontWeight;
  textAlign?: TextStyle['textAlign'];
  overflow?: TextOverflow;
  testID?: string;
}

/** A title in the app's typeface, styled by exactly the fields given. */
export function TextHeading({
  size,
  text,
  color,
  fontWeight,
  textAlign = 'left',
  overflow,
  testID,
}: TextHeadingProps) {
  // Read even when `color` is given, because a hook must run on every render.
  const palette = useAppColors();
  return (
    <Text
      testID={testID}
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      accessibilityRole="header"
      numberOfLines={overflow === 'ellipsis' ? 1 : undefined}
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
