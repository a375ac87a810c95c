/*
 * Lets the learner enter a phone number, its dial code and a gender in one row, with the messages
 * for the three beneath. The values belong to the parent: they arrive as props and each edit
 * leaves through a callback. Local state holds just which sheet is open and which country was
 * picked, since a dial code alone cannot tell apart the countries that share it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppIcon } from '@/resources/app_icon';
import { useAppColors } from '@/resources/app_palette';
import { MIN_TAP_TARGET, heightFraction, widthFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';

import { DIAL_CODES, GENDERS, searchDialCodes } from '../edit_profile_rules';
import type { DialCode } from '../edit_profile_rules';
import { ChoiceSheet } from './choice_sheet';
import { FieldMessage } from './field_message';

export interface CountryCodeFieldProps {
  /**
   * Compared exactly with the codes in DIAL_CODES; one that matches no entry shows the hint 'Code'
   * in place of the value.
   */
  dialCode: string;
  phoneNumber: string;
  /**
   * An empty text means none was given and shows the hint 'Gender'; other values are shown as they
   * are.
   */
  gender: string;
  onDialCode: (dialCode: string) => void;
  onPhoneNumber: (phoneNumber: string) => void;
  onGender: (gender: string) => void;
  /**
   * A message left undefined takes no room under the row, as FieldMessage then draws nothing.
   */
  messages: { dial_code?: string; phone_number?: string; gender?: string };
}

/**
 * The row's key is the country and not the dial code: codes repeat between countries, and the list
 * needs unique keys.
 */
const dialChoices = (term: string) =>
  searchDialCodes(term).map((entry) => ({
    key: entry.country,
    label: `${entry.flag}  ${entry.name} (${entry.dialCode})`,
  }));

/** The phone number with its country dial code, and the gender menu beside them. */
export function CountryCodeField(props: CountryCodeFieldProps) {
  // One value for both sheets, so opening one can never leave the other open; null means both are
  // closed.
  const [open, setOpen] = useState<'dial' | 'gender' | null>(null);
  // Serves only to pick the flag, and only while its code equals the dialCode prop. If entries A
  // and B both have '+1' and B is chosen, B's flag stays, where a search of the table would stop
  // at A. Once the parent passes another code, the comparison fails and the table decides again.
  const [chosen, setChosen] = useState<DialCode | null>(null);
  // Several countries share a dial code: the one chosen here keeps its flag; a code from the
  // profile shows the first country that has it.
  const dialEntry =
    chosen?.dialCode === props.dialCode
      ? chosen
      : DIAL_CODES.find((entry) => entry.dialCode === props.dialCode);
  const palette = useAppColors();
  // Shared by the phone box and the gender box so that both have the same least height. The larger
  // number wins: if the fraction gives 36 and MIN_TAP_TARGET is 44, the boxes are at least 44.
  const boxLook = {
    minHeight: Math.max(heightFraction(0.06), MIN_TAP_TARGET),
    backgroundColor: palette.surface,
  };
  return (
    <View style={{ marginVertical: heightFraction(0.01) }}>
      <View style={styles.row}>
        <View style={[styles.box, styles.phone, boxLook, { marginRight: widthFraction(0.03) }]}>
          <Pressable
            testID="edit-profile-dial-code"
            accessibilityRole="button"
            accessibilityLabel="Country code"
            onPress={() => setOpen('dial')}
            style={styles.dial}
          >
            <TextNormal
              text={dialEntry ? `${dialEntry.flag} ${props.dialCode}` : 'Code'}
              color={dialEntry ? palette.strongText : palette.secondaryText}
            />
          </Pressable>
          <View style={[styles.divider, { backgroundColor: palette.secondaryText }]} />
          <TextInput
            testID="edit-profile-phone_number"
            accessibilityLabel="Phone Number"
            style={[styles.input, { color: palette.strongText }]}
            value={props.phoneNumber}
            onChangeText={props.onPhoneNumber}
            placeholder="Phone Number"
            placeholderTextColor={palette.secondaryText}
            cursorColor={palette.strongText}
            selectionColor={palette.accent}
            keyboardType="phone-pad"
          />
        </View>
        <Pressable
          testID="edit-profile-gender"
          accessibilityRole="button"
          accessibilityLabel="Gender"
          onPress={() => setOpen('gender')}
          style={[styles.box, boxLook, { width: widthFraction(0.3) }]}
        >
          <View style={styles.gender}>
            <TextNormal
              text={props.gender === '' ? 'Gender' : props.gender}
              color={props.gender === '' ? palette.secondaryText : palette.strongText}
            />
          </View>
          <AppIcon name="chevron-down" size={22} color={palette.secondaryText} />
        </Pressable>
      </View>
      <FieldMessage testID="edit-profile-dial_code-error" message={props.messages.dial_code} />
      <FieldMessage
        testID="edit-profile-phone_number-error"
        message={props.messages.phone_number}
      />
      <FieldMessage testID="edit-profile-gender-error" message={props.messages.gender} />
      {open === 'dial' ? (
        <ChoiceSheet
          testID="dial-codes"
          title="Country code"
          search={dialChoices}
          onChoose={(country) => {
            // The sheet answers with the country key set in dialChoices, so the entry is looked up
            // by country; looking it up by code could land on another country.
            const entry = DIAL_CODES.find((choice) => choice.country === country);
            if (entry) {
              // The entry is kept here and its code goes to the parent. The new flag appears once
              // the parent passes that code back as dialCode, because until then the two do not
              // match.
              setChosen(entry);
              props.onDialCode(entry.dialCode);
            }
            // Stands outside the check, so the sheet closes even if no entry was found.
            setOpen(null);
          }}
          onClose={() => setOpen(null)}
        />
      ) : null}
      {open === 'gender' ? (
        <ChoiceSheet
          testID="genders"
          title="Gender"
          choices={GENDERS.map((gender) => ({ key: gender, label: gender }))}
          onChoose={(gender) => {
            // The key can be passed on without a lookup, since each gender text serves as both key
            // and label.
            props.onGender(gender);
            setOpen(null);
          }}
          onClose={() => setOpen(null)}
        />
      ) : null}
    </View>
  );
}

/**
 * The phone box takes the width that the gender box, sized inline, leaves over. Inside the gender
 * box the text's flex pushes the chevron to the far edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: 10,
  },
  phone: { flex: 1 },
  dial: {
    justifyContent: 'center',
    alignSelf: 'stretch',
    minHeight: MIN_TAP_TARGET,
    minWidth: MIN_TAP_TARGET,
    paddingRight: 8,
  },
  divider: {
    width: 1,
    alignSelf: 'stretch',
    marginVertical: 10,
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    minHeight: MIN_TAP_TARGET,
    fontSize: 15,
    paddingHorizontal: 8,
  },
  gender: { flex: 1 },
});
