import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';

import { AppColor } from '@/resources/app_color';
import type { AppIconName } from '@/resources/app_icon';
import { AppIcon } from '@/resources/app_icon';
import { heightFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';
import { fontFamilyFor } from '@/resources/theme';

import { FieldMessage } from './field_message';

export interface ProfileTextBoxProps {
  /** Both the box's label and its hint while empty. */
  label: string;
  value: string;
  onChange: (value: string) => void;
  icon?: AppIconName;
  /** What the back end or the form's own checks said about the value. */
  message?: string;
  keyboardType?: KeyboardTypeOptions;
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
  const [active, setActive] = useState(false);
  return (
    <View style={{ marginVertical: heightFraction(0.01) }}>
      <View style={[styles.box, { minHeight: heightFraction(0.06) }, active && styles.active]}>
        {icon === undefined ? null : (
          <AppIcon name={icon} size={18} color={AppColor.secondaryGrey} />
        )}
        <View style={styles.column}>
          <TextNormal text={label} size={12} color={AppColor.black} />
          <TextInput
            testID={testID}
            accessibilityLabel={label}
            style={styles.input}
            value={value}
            onChangeText={onChange}
            placeholder={label}
            placeholderTextColor={AppColor.secondaryGrey}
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

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColor.offWhite,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: 12,
    gap: 6,
  },
  active: { borderColor: AppColor.brandBlue },
  column: { flex: 1, paddingVertical: 6 },
  input: {
    fontSize: 15,
    paddingVertical: 2,
    color: AppColor.black,
    fontFamily: fontFamilyFor('400'),
  },
});
