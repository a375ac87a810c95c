/*
 * Draws a text input under its label, with an optional icon before it and an optional message
 * below. The parent owns the text, which comes in as value and goes out through onChange on each
 * edit. The one piece of local state follows the focus and affects nothing but the outline.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';

import type { AppIconName } from '@/resources/app_icon';
import { AppIcon } from '@/resources/app_icon';
import { useAppColors } from '@/resources/app_palette';
import { MIN_TAP_TARGET, heightFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';
import { fontFamilyFor } from '@/resources/theme';

import { FieldMessage } from './field_message';

export interface ProfileTextBoxProps {
  /** Both the box's label and its hint while empty. */
  label: string;
  /**
   * The input is controlled, so the parent must store what onChange gives it and pass it back
   * here, or the typed text will not stay.
   */
  value: string;
  onChange: (value: string) => void;
  icon?: AppIconName;
  /** What the back end or the form's own checks said about the value. */
  message?: string;
  /**
   * Also decides the automatic capitals: 'email-address' turns them off, while other types, the
   * default included, capitalise sentences.
   */
  keyboardType?: KeyboardTypeOptions;
  /**
   * Goes on the input itself; the message beneath gets the same text with '-error' added, so
   * 'name' gives 'name-error'.
   */
  testID: string;
}

/** A labelled light-grey text box, outlined in blue while it has the keyboard. */
export function ProfileTextBox({
  label,
  value,
  onChange,
  icon,
  message,
  keyboardType = 'default',
  testID,
}: ProfileTextBoxProps) {
  // Set on focus and cleared on blur. The accent border comes after styles.box in the style array,
  // so it replaces the transparent one while this is true.
  const [active, setActive] = useState(false);
  const palette = useAppColors();
  return (
    <View style={{ marginVertical: heightFraction(0.01) }}>
      <View
        style={[
          styles.box,
          { minHeight: heightFraction(0.06), backgroundColor: palette.surface },
          active && { borderColor: palette.accent },
        ]}
      >
        {icon === undefined ? null : (
          <AppIcon name={icon} size={18} color={palette.secondaryText} />
        )}
        <View style={styles.column}>
          <TextNormal text={label} size={12} color={palette.text} />
          <TextInput
            testID={testID}
            accessibilityLabel={label}
            style={[styles.input, { color: palette.strongText }]}
            value={value}
            onChangeText={onChange}
            placeholder={label}
            placeholderTextColor={palette.secondaryText}
            cursorColor={palette.strongText}
            selectionColor={palette.accent}
            keyboardType={keyboardType}
            autoCapitalize={keyboardType === 'email-address' ? 'none' : 'sentences'}
            onFocus={() => setActive(true)}
            onBlur={() => setActive(false)}
          />
        </View>
      </View>
      <FieldMessage testID={`${testID}-error`} message={message} />
    </View>
  );
}

/**
 * The border is 1 wide even while transparent, so gaining focus changes only its colour and the
 * text inside does not shift.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: 12,
    gap: 6,
  },
  column: { flex: 1, paddingTop: 6 },
  // The box under the label is the field's whole target, 44 tall whatever the screen.
  input: {
    minHeight: MIN_TAP_TARGET,
    fontSize: 15,
    paddingVertical: 0,
    fontFamily: fontFamilyFor('400'),
  },
});
