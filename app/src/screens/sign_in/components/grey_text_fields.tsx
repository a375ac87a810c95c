import { useEffect, useState } from 'react';
import type { Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';

import { AppIcon } from '@/resources/app_icon';
import type { AppIconName } from '@/resources/app_icon';
import { useAppColors } from '@/resources/app_palette';
import { TextNormal } from '@/resources/text_normal';
import { fontFamilyFor } from '@/resources/theme';
import { useControllerText } from '@/state/session/text_controller';
import type { FormKey, TextController } from '@/state/session/text_controller';

export type IconName = AppIconName;

// Two of the allowed characters are backticks; the pattern is deliberately unanchored
// and case-sensitive, so a match anywhere in the value is enough.
const EMAIL_PATTERN = new RegExp(
  "[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?",
);

/** The message a field shows for its value, or null when the value is valid. */
export function validateField(label: string, value: string): string | null {
  if (value.length === 0) return `Please enter ${label.toLowerCase()}`;
  if (label === 'Email' && !EMAIL_PATTERN.test(value)) return 'Please enter a valid email';
  return null;
}

export interface GreyTextFieldsProps {
  /** The hint, and the field's name in its messages. */
  label: string;
  icon: IconName;
  /** Hides what is typed (passwords). */
  obscure: boolean;
  /** The text this field edits. */
  controller: TextController;
  /** The form through which this field is validated. */
  formKey: FormKey;
  keyboardType?: KeyboardTypeOptions;
  /** Runs on the keyboard's Next key, to move on to the following field. */
  onNext?: () => void;
  /** A check of its own after the common one (not empty, a valid email): its message or null. */
  validate?: (value: string) => string | null;
  ref?: Ref<TextInput>;
  testID?: string;
}

/** A light-grey rounded input with a leading icon; its message, if any, shows beneath it. */
export function GreyTextFields({
  label,
  icon,
  obscure,
  controller,
  formKey,
  keyboardType = 'default',
  onNext,
  validate,
  ref,
  testID = `field-${label.toLowerCase().replace(/\s+/g, '-')}`,
}: GreyTextFieldsProps) {
  const value = useControllerText(controller);
  const [message, setMessage] = useState<string | null>(null);
  // An obscured field starts hidden; the learner may show what they typed to check it.
  const [hidden, setHidden] = useState(obscure);
  const palette = useAppColors();

  useEffect(
    () =>
      formKey.register({
        validate: () => {
          const next = validateField(label, controller.text) ?? validate?.(controller.text) ?? null;
          setMessage(next);
          return next === null;
        },
      }),
    [formKey, label, controller, validate],
  );

  return (
    <View style={styles.field}>
      <View style={[styles.box, { backgroundColor: palette.surface }]}>
        <AppIcon name={icon} size={20} color={palette.secondaryText} />
        <TextInput
          ref={ref}
          testID={testID}
          accessibilityLabel={label}
          style={[styles.input, { color: palette.strongText }]}
          value={value}
          onChangeText={(text) => controller.setText(text)}
          placeholder={label}
          placeholderTextColor={palette.secondaryText}
          cursorColor={palette.strongText}
          selectionColor={palette.accent}
          secureTextEntry={obscure && hidden}
          keyboardType={keyboardType}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={obscure ? 'password' : keyboardType === 'email-address' ? 'email' : 'off'}
          returnKeyType="next"
          submitBehavior={onNext ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={onNext}
        />
        {obscure ? (
          <Pressable
            testID={`${testID}-visibility`}
            accessibilityRole="button"
            accessibilityLabel={`${hidden ? 'Show' : 'Hide'} ${label.toLowerCase()}`}
            onPress={() => setHidden((now) => !now)}
            hitSlop={4}
            style={styles.visibility}
          >
            <TextNormal
              text={hidden ? 'Show' : 'Hide'}
              color={palette.accentText}
              fontWeight="600"
              size={14}
            />
          </Pressable>
        ) : null}
      </View>
      {message !== null ? (
        <View style={styles.message}>
          <TextNormal
            testID={`${testID}-error`}
            text={message}
            color={palette.errorText}
            size={12}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 6,
    paddingHorizontal: 12,
  },
  input: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 14,
    paddingHorizontal: 10,
    fontFamily: fontFamilyFor('400'),
  },
  message: { paddingHorizontal: 12, paddingTop: 4 },
  visibility: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
