/*
 * Shows the learner's profile as a form and lets them save, cancel or leave it. EditProfile waits
 * until the cubit holds a loaded profile, turns it into form values once and mounts
 * ProfileFormView, which keeps the edits and the field messages. A save checks the values first
 * and then goes through the cubit. Save, Cancel and Discard leave in the same way: the action is
 * stored as state, the next render lifts the guard and an effect dispatches it. Another attempt to
 * leave with unsaved changes is held until the learner answers the dialog.
 */
import { CommonActions, useNavigation, usePreventRemove } from '@react-navigation/native';
import type { NavigationAction } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppException } from '@/core/app_exception';
import { useCubitState } from '@/core/cubit_registry';
import { useAppColors } from '@/resources/app_palette';
import { MIN_TAP_TARGET, heightFraction, widthFraction } from '@/resources/dimensions';
import { TextHeading } from '@/resources/text_heading';
import { TextNormal } from '@/resources/text_normal';
import { ProfileError, ProfileInitial, ProfileLoaded } from '@/state/profile/profile_cubit';
import type { ProfileCubit } from '@/state/profile/profile_cubit';
import { AppButton } from '@/widgets/app_button';
import { MyBackButton } from '@/widgets/back_button';
import { CustomSnackBars } from '@/widgets/custom_snackbar';

import { CountryCodeField } from './components/country_code_field';
import { DateField } from './components/date_field';
import { DiscardDialog } from './components/discard_dialog';
import { PictureField } from './components/picture_field';
import { ProfileTextBox } from './components/profile_text_box';
import { changedFields, checkForm, isoDay, prefill, saveFailureText } from './edit_profile_rules';
import type { FieldMessages, FormField, ProfileForm } from './edit_profile_rules';

/** The "edit_profile" route: the learner's personal details, filled from their profile. */
export function EditProfile({ profileCubit }: { profileCubit: ProfileCubit }) {
  // The picture further down is read from the cubit during render, so it follows the cubit's
  // changes while the form values stay as first taken.
  const state = useCubitState(profileCubit);
  const insets = useSafeAreaInsets();
  const palette = useAppColors();
  // Taken once: a reload while the form is open must not overwrite what the learner typed.
  const [initial, setInitial] = useState<ProfileForm | null>(() =>
    state instanceof ProfileLoaded ? prefill(state.userData.profile) : null,
  );

  // Setting state while rendering makes React render again at once, before the children. The null
  // check ends this after one pass.
  if (initial === null && state instanceof ProfileLoaded)
    setInitial(prefill(state.userData.profile));
  // Opened before any profile was loaded (a link from elsewhere): load it, then fill the form.
  const unloaded = initial === null && state instanceof ProfileInitial;
  // Just the initial state starts a load. After a failed one the state is an error, so the message
  // is shown instead of the request being repeated endlessly.
  useEffect(() => {
    if (unloaded) void profileCubit.getProfile();
  }, [unloaded, profileCubit]);

  // The form is tested for first: once it is filled, a later loading or error state of the cubit
  // must not unmount it, because the edits live inside it and would be lost.
  return (
    <View testID="edit-profile" style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={[styles.topBar, { paddingTop: insets.top, backgroundColor: palette.bar }]}>
        <MyBackButton />
        <View style={styles.title}>
          <TextHeading size={20} text="Edit Profile" fontWeight="600" textAlign="center" />
        </View>
        <View style={styles.barEnd} />
      </View>
      {initial !== null ? (
        <ProfileFormView
          initial={initial}
          picture={profileCubit.profilePicture}
          profileCubit={profileCubit}
        />
      ) : state instanceof ProfileError ? (
        <View style={styles.centre}>
          <TextNormal testID="edit-profile-load-error" text={state.message} textAlign="center" />
        </View>
      ) : (
        <View style={styles.centre}>
          <ActivityIndicator testID="edit-profile-loading" color={palette.accent} />
        </View>
      )}
    </View>
  );
}

function ProfileFormView({
  initial,
  picture,
  profileCubit,
}: {
  /**
   * Seeds the form and remains the yardstick for unsaved changes, so it must stay the same for as
   * long as the form is mounted.
   */
  initial: ProfileForm;
  /**
   * Kept out of the form values: a new picture is uploaded at once and does not count as an
   * unsaved change.
   */
  picture: string;
  profileCubit: ProfileCubit;
}) {
  const navigation = useNavigation();
  const [form, setForm] = useState(initial);
  // A key is present just while its field has a message, so an empty object means that nothing is
  // wrong.
  const [messages, setMessages] = useState<FieldMessages>({});
  const [saving, setSaving] = useState(false);
  // The calendar's latest day and the check before a save share this value, so both apply the same
  // limit.
  const today = isoDay(new Date());
  const palette = useAppColors();
  // How the learner is leaving, once nothing should stop them: dispatched after the render
  // that lifts the guard below, so the guard doesn't catch it.
  const [leaving, setLeaving] = useState<NavigationAction | null>(null);
  // A departure held back until the learner says whether to discard their changes.
  const [asking, setAsking] = useState<NavigationAction | null>(null);

  // Covers every way out: the back button, the system back and the swipe.
  usePreventRemove(changedFields(initial, form).length > 0 && leaving === null, ({ data }) =>
    setAsking(data.action),
  );
  // Example: with the last name changed, pressing back is held in "asking". Discard moves that
  // action to "leaving", the guard's condition turns false and this effect sends the action again.
  // A successful save needs the same path, because its edits still differ from the initial values.
  useEffect(() => {
    if (leaving !== null) navigation.dispatch(leaving);
  }, [leaving, navigation]);

  // Returns the change handler for one field. Both updates work from the current state, so two
  // changes made before the next render don't overwrite each other.
  const set = (field: FormField) => (value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
    // A field's message is about the value it was given for: editing the field answers it.
    setMessages(({ [field]: _answered, ...rest }) => rest);
  };

  // Stores the check's result even when it is empty, which clears the messages of the previous
  // attempt.
  const save = async () => {
    const found = checkForm(form, today);
    setMessages(found);
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    try {
      // If this throws, the two lines after it are skipped and the form stays open with its edits.
      await profileCubit.saveProfile(form);
      CustomSnackBars.showSuccessSnackBar('Your profile has been saved.');
      setLeaving(CommonActions.goBack());
    } catch (error) {
      // An error of another kind carries no field messages and is treated as a refusal that names
      // no field.
      const fields = error instanceof AppException ? error.fields : {};
      const named = Object.keys(fields).length > 0;
      if (named) setMessages(fields);
      // Field messages say all a 422 has to say; any other refusal also gets a sentence.
      if (!named || !(error instanceof AppException) || error.status !== 422) {
        // A 422 with fields stays silent here. A 409 with fields shows both messages and sentence;
        // a 422 without fields or an unreachable server shows the sentence alone.
        CustomSnackBars.showErrorSnackBar(saveFailureText(error));
      }
    } finally {
      // Runs after success and failure alike, so the button comes back in place of the spinner for
      // another try.
      setSaving(false);
    }
  };

  // The props shared by the plain text fields. The keys of the form double as test IDs, and a null
  // value becomes an empty string because a text box needs text.
  const box = (field: FormField, label: string) => ({
    label,
    value: form[field] ?? '',
    onChange: set(field),
    message: messages[field],
    testID: `edit-profile-${field}`,
  });

  // Taps are let through to the buttons while the keyboard is open; otherwise the first tap on
  // Save would just close it. The date's message is drawn here because DateField is given none.
  // Cancel sets "leaving" directly and so skips the dialog.
  return (
    <ScrollView
      contentContainerStyle={[styles.body, { paddingHorizontal: widthFraction(0.05) }]}
      keyboardShouldPersistTaps="handled"
    >
      <PictureField address={picture} upload={(jpeg) => profileCubit.uploadPicture(jpeg)} />
      <TextHeading size={18} text="Personal Information" fontWeight="600" />
      <View style={styles.row}>
        <View style={styles.half}>
          <ProfileTextBox {...box('first_name', 'First Name')} />
        </View>
        <View style={styles.half}>
          <ProfileTextBox {...box('last_name', 'Last Name')} />
        </View>
      </View>
      <CountryCodeField
        dialCode={form.dial_code}
        phoneNumber={form.phone_number}
        gender={form.gender}
        onDialCode={set('dial_code')}
        onPhoneNumber={set('phone_number')}
        onGender={set('gender')}
        messages={messages}
      />
      <ProfileTextBox {...box('email', 'Email')} keyboardType="email-address" />
      <ProfileTextBox {...box('bio', 'Bio')} />
      <View style={styles.row}>
        <View style={{ flex: 3 }}>
          <ProfileTextBox {...box('address', 'Address')} icon="location-outline" />
        </View>
        <View style={{ flex: 2, marginVertical: heightFraction(0.01) }}>
          <DateField
            testID="edit-profile-date_of_birth"
            value={form.date_of_birth}
            latest={today}
            onChange={set('date_of_birth')}
          />
        </View>
      </View>
      {messages.date_of_birth === undefined ? null : (
        <TextNormal
          testID="edit-profile-date_of_birth-error"
          text={messages.date_of_birth}
          color={palette.errorText}
          size={12}
        />
      )}
      <View style={[styles.row, { marginTop: heightFraction(0.06) }]}>
        <View style={styles.half}>
          {saving ? (
            <ActivityIndicator testID="edit-profile-saving" color={palette.accent} />
          ) : (
            <AppButton
              kind="flat"
              testID="edit-profile-save"
              label="Save Changes"
              backgroundColor={palette.accent}
              labelColor={palette.onAccent}
              onPress={() => void save()}
            />
          )}
        </View>
        <View style={styles.half}>
          <AppButton
            kind="flat"
            testID="edit-profile-cancel"
            label="Cancel"
            backgroundColor={palette.background}
            labelColor={palette.errorText}
            onPress={() => setLeaving(CommonActions.goBack())}
          />
        </View>
      </View>
      {asking === null ? null : (
        <DiscardDialog
          onKeep={() => setAsking(null)}
          onDiscard={() => {
            // Closes the dialog. "asking" still holds the departure in this closure, so the next
            // line can hand it on.
            setAsking(null);
            setLeaving(asking);
          }}
        />
      )}
    </ScrollView>
  );
}

/**
 * Created once when the module loads, so whatever depends on the palette, the insets or the
 * screen's size is set inline during render instead.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 8,
  },
  title: { flex: 1 },
  // As wide as the back button, so that the title sits in the middle of the bar.
  barEnd: { width: MIN_TAP_TARGET },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  body: { paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  half: { flex: 1 },
});
