import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCubitState } from '@/core/cubit_registry';
import { firebaseAuthAdapter } from '@/platform/firebase_auth';
import { linkKeyProps } from '@/platform/link_keys';
import { openWebAddress } from '@/platform/url_opener';
import type { AppPalette } from '@/resources/app_color';
import { useAppColors } from '@/resources/app_palette';
import { MIN_TAP_TARGET, heightFraction, widthFraction } from '@/resources/dimensions';
import { TextHeading } from '@/resources/text_heading';
import { TextNormal } from '@/resources/text_normal';
import { fontFamilyFor } from '@/resources/theme';
import { sessionStore } from '@/services/session_store';
import {
  ProfileError,
  ProfileInitial,
  ProfileLoaded,
  ProfileLoading,
} from '@/state/profile/profile_cubit';
import type { ProfileCubit } from '@/state/profile/profile_cubit';
import type { Profile } from '@/state/profile/profile_model';
import type { AuthCubit } from '@/state/session/auth_cubit';
import type { AppNavigation } from '@/navigation/routes';
import { push } from '@/navigation/routes';
import { CustomSnackBars } from '@/widgets/custom_snackbar';
import { SignInPrompt } from '@/widgets/sign_in_prompt';
import type { ProfileIconName } from '@/screens/profile/components/list_profile';
import { ListProfile } from '@/screens/profile/components/list_profile';
import { appSettings } from '@/config';

import { signOut } from './sign_out';
import type { FirebaseSignOut } from './sign_out';

export interface ProfileScreenProps {
  profileCubit: ProfileCubit;
  /** Reset on "Log Out", so that the next sign-in starts afresh. */
  authCubit: AuthCubit;
  /** Signs the device out of Firebase Authentication on "Log Out"; the real one by default. */
  signOutOfFirebase?: FirebaseSignOut;
  /** "Achievement": the Home tab, where the learner's level, points and streak are. */
  onOpenHome: () => void;
  onOpenCourses: () => void;
  /** The app's page in the store for "Rate us"; "" leaves the entry out. */
  storeListingUrl?: string;
}

interface ProfileEntry {
  readonly title: string;
  readonly icon: ProfileIconName;
  readonly onTap?: () => void;
  /** Whether a guest sees it too: it needs no account. */
  readonly guests?: boolean;
  /** Whether it still shows when the profile could not be loaded: it reads from the device. */
  readonly offline?: boolean;
}

/** What each entry below the learner's details opens. */
export interface ProfileEntryActions {
  readonly openHome: () => void;
  readonly openCourses: () => void;
  readonly openRoute: (route: 'settings' | 'saved_programs') => void;
  /** The report form without a program: general feedback. */
  readonly openFeedback: () => void;
  readonly openPage: (slug: string, title: string) => void;
  readonly openStore: (() => void) | null;
}

export const SESSION_ENDED = 'Your session has ended. Sign in again to keep your progress.';

/** The entries below the learner's details, in order; "Rate us" only with a store page. */
export function profileEntries(actions: ProfileEntryActions): readonly ProfileEntry[] {
  const page = (slug: string, title: string) => () => actions.openPage(slug, title);
  return [
    { title: 'Achievement', icon: 'ribbon-outline', onTap: actions.openHome },
    { title: 'Courses', icon: 'book-outline', onTap: actions.openCourses, guests: true },
    {
      title: 'Saved programs',
      icon: 'favorite-border',
      onTap: () => actions.openRoute('saved_programs'),
      offline: true,
    },
    {
      title: 'Settings',
      icon: 'settings-outline',
      onTap: () => actions.openRoute('settings'),
      guests: true,
    },
    { title: 'About Us', icon: 'ribbon-outline', onTap: page('about', 'About Us'), guests: true },
    { title: 'Help and Feedback', icon: 'help-circle-outline', onTap: actions.openFeedback },
    {
      title: 'Terms of Use',
      icon: 'document-text-outline',
      onTap: page('terms', 'Terms of Use'),
      guests: true,
    },
    {
      title: 'Privacy Policy',
      icon: 'shield-checkmark-outline',
      onTap: page('privacy', 'Privacy Policy'),
      guests: true,
    },
    ...(actions.openStore === null
      ? []
      : [
          {
            title: 'Rate us',
            icon: 'star-outline' as const,
            onTap: actions.openStore,
            guests: true,
          },
        ]),
  ];
}

function entryTestId(title: string): string {
  return `profile-entry-${title.toLowerCase().replace(/\s+/g, '-')}`;
}

/** The Premium page: the learner's picture, name and bio, a few entries and "Log Out". */
export function ProfileScreen({
  profileCubit,
  authCubit,
  signOutOfFirebase = firebaseAuthAdapter.signOut,
  onOpenHome,
  onOpenCourses,
  storeListingUrl = appSettings().storeListingUrl,
}: ProfileScreenProps) {
  const state = useCubitState(profileCubit);
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const palette = useAppColors();
  const entries = profileEntries({
    openHome: onOpenHome,
    openCourses: onOpenCourses,
    openRoute: (route) => push(navigation, route),
    openPage: (slug, title) => push(navigation, 'content_page', { slug, title }),
    openFeedback: () => push(navigation, 'report_issue', { program: null }),
    openStore:
      storeListingUrl === ''
        ? null
        : () => {
            void openWebAddress(storeListingUrl).then((opened) => {
              if (!opened) CustomSnackBars.showErrorSnackBar('The store could not be opened.');
            });
          },
  });
  // Sign-out resets the holder to its initial state while this page may still be drawn;
  // that must not start a new load with the token just removed.
  const signingOut = useRef(false);
  // A guest (who skipped signing in) has no profile to load: the page asks them to sign in.
  const guest = sessionStore().accessToken === null;

  useEffect(() => {
    if (state instanceof ProfileInitial && !signingOut.current && !guest) {
      void profileCubit.getProfile();
    }
  }, [state, profileCubit, guest]);

  const logOut = () => {
    signingOut.current = true;
    signOut({
      store: sessionStore(),
      profileCubit,
      authCubit,
      signOutOfFirebase,
      navigation,
    });
  };

  return (
    <View testID="profile-screen" style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={[styles.topBar, { paddingTop: insets.top, backgroundColor: palette.bar }]}>
        <TextHeading
          size={18}
          text="My Profile"
          color={palette.strongText}
          fontWeight="600"
          textAlign="center"
        />
      </View>
      <View style={[styles.body, { width: widthFraction(1) }]}>
        {guest ? (
          // What needs no account stays open to a guest: the settings and the app's pages.
          <ScrollView testID="profile-guest" contentContainerStyle={styles.column}>
            <SignInPrompt />
            <EntryRows
              entries={entries.filter((entry) => entry.guests === true)}
              palette={palette}
            />
          </ScrollView>
        ) : state instanceof ProfileLoaded ? (
          <LoadedProfile
            profile={state.userData.profile}
            defaultPicture={profileCubit.defaultPicture}
            entries={entries}
            palette={palette}
            onEdit={() => push(navigation, 'edit_profile')}
            onLogOut={logOut}
          />
        ) : state instanceof ProfileError && state.sessionEnded ? (
          // The token on this device no longer opens a session (signed out elsewhere, or the
          // password was reset): the way on is to sign in again, not a failure text.
          <View style={styles.column}>
            <SignInPrompt message={SESSION_ENDED} testID="profile-session-ended" />
            <LogOutEntry onLogOut={logOut} palette={palette} />
          </View>
        ) : state instanceof ProfileError ? (
          <View style={styles.column}>
            <EntryRows entries={entries.filter((entry) => entry.offline)} palette={palette} />
            <LogOutEntry onLogOut={logOut} palette={palette} />
            <View style={{ marginTop: heightFraction(0.01) }}>
              <TextNormal testID="profile-error" text={state.message} color={palette.text} />
            </View>
          </View>
        ) : state instanceof ProfileLoading ? (
          <View style={styles.centre}>
            <ActivityIndicator testID="profile-loading" size="large" color={palette.accent} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

function LoadedProfile({
  profile,
  defaultPicture,
  entries,
  palette,
  onEdit,
  onLogOut,
}: {
  profile: Profile;
  defaultPicture: string;
  entries: readonly ProfileEntry[];
  palette: AppPalette;
  onEdit: () => void;
  onLogOut: () => void;
}) {
  return (
    <ScrollView testID="profile-loaded" contentContainerStyle={styles.column}>
      <View style={{ height: heightFraction(0.02) }} />
      <ProfilePicture address={profile.profilePicture} defaultPicture={defaultPicture} />
      <View style={{ height: heightFraction(0.01) }} />
      <TextHeading
        testID="profile-username"
        size={25}
        text={profile.username}
        color={palette.strongText}
        fontWeight="700"
      />
      {/* The name the learner gave in the profile form, which the username doesn't show. */}
      {fullName(profile) === '' ? null : (
        <TextNormal testID="profile-name" size={16} text={fullName(profile)} color={palette.text} />
      )}
      <TextNormal
        testID="profile-bio"
        size={15}
        text={profile.bio}
        color={palette.text}
        fontWeight="500"
      />
      <Pressable
        testID="profile-edit"
        role="link"
        onPress={onEdit}
        {...linkKeyProps(onEdit)}
        style={[styles.edit, { marginVertical: heightFraction(0.01) }]}
      >
        <Text style={[styles.editLink, { color: palette.accentText }]}>Edit Profile</Text>
      </Pressable>
      <EntryRows entries={entries} palette={palette} />
      <LogOutEntry onLogOut={onLogOut} palette={palette} />
      <View style={{ height: heightFraction(0.095) }} />
    </ScrollView>
  );
}

function EntryRows({
  entries,
  palette,
}: {
  entries: readonly ProfileEntry[];
  palette: AppPalette;
}) {
  return entries.map((entry) => (
    <ListProfile
      key={entry.title}
      testID={entryTestId(entry.title)}
      title={entry.title}
      icon={entry.icon}
      onTap={entry.onTap}
      iconColor={palette.accent}
      titleColor={palette.text}
      backgroundColor={palette.surface}
    />
  ));
}

function fullName(profile: Profile): string {
  return `${profile.first_name} ${profile.last_name}`.trim();
}

function LogOutEntry({ onLogOut, palette }: { onLogOut: () => void; palette: AppPalette }) {
  return (
    <ListProfile
      testID={entryTestId('Log Out')}
      title="Log Out"
      icon="log-out-outline"
      iconColor={palette.errorText}
      titleColor={palette.errorText}
      backgroundColor={palette.surface}
      onTap={onLogOut}
    />
  );
}

/**
 * The learner's picture in a circle of radius 50. A blank address, or a picture that does
 * not load, shows the default picture instead of an empty circle.
 */
function ProfilePicture({ address, defaultPicture }: { address: string; defaultPicture: string }) {
  const wanted = address.trim() === '' ? defaultPicture : address;
  const [failed, setFailed] = useState<string | null>(null);
  const shown = failed === wanted ? defaultPicture : wanted;
  return (
    <Image
      testID="profile-picture"
      source={{ uri: shown }}
      contentFit="cover"
      transition={200}
      onError={() => {
        if (shown !== defaultPicture) setFailed(wanted);
      }}
      style={styles.picture}
      accessibilityLabel="Profile picture"
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: { minHeight: 56, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  column: { alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 100, height: 100, borderRadius: 50 },
  edit: { justifyContent: 'center', minHeight: MIN_TAP_TARGET, minWidth: MIN_TAP_TARGET },
  editLink: {
    fontFamily: fontFamilyFor('500'),
    textDecorationLine: 'underline',
  },
});
