import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCubitState } from '@/core/cubit_registry';
import { firebaseAuthAdapter } from '@/platform/firebase_auth';
import { AppColor } from '@/resources/app_color';
import { heightFraction, widthFraction } from '@/resources/dimensions';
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
import { SignInPrompt } from '@/widgets/sign_in_prompt';
import type { ProfileIconName } from '@/screens/profile/components/list_profile';
import { ListProfile } from '@/screens/profile/components/list_profile';

import { signOut } from './sign_out';
import type { FirebaseSignOut } from './sign_out';

export interface ProfileScreenProps {
  profileCubit: ProfileCubit;
  /** Reset on "Log Out", so that the next sign-in starts afresh. */
  authCubit: AuthCubit;
  /** Signs the device out of Firebase Authentication on "Log Out"; the real one by default. */
  signOutOfFirebase?: FirebaseSignOut;
}

/** The entries below the learner's details; they lead nowhere yet. */
const PLAIN_ENTRIES: readonly { title: string; icon: ProfileIconName }[] = [
  { title: 'Achievement', icon: 'ribbon-outline' },
  { title: 'Courses', icon: 'book-outline' },
  { title: 'Setting', icon: 'settings-outline' },
  { title: 'About Us', icon: 'ribbon-outline' },
  { title: 'Help and Feedback', icon: 'help-circle-outline' },
  { title: 'Term of Use', icon: 'document-text-outline' },
  { title: 'Privacy Policy', icon: 'shield-checkmark-outline' },
  { title: 'Rate us', icon: 'star-outline' },
];

function entryTestId(title: string): string {
  return `profile-entry-${title.toLowerCase().replace(/\s+/g, '-')}`;
}

/** The Premium page: the learner's picture, name and bio, a few entries and "Log Out". */
export function ProfileScreen({
  profileCubit,
  authCubit,
  signOutOfFirebase = firebaseAuthAdapter.signOut,
}: ProfileScreenProps) {
  const state = useCubitState(profileCubit);
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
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
    <View testID="profile-screen" style={styles.screen}>
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        <TextHeading
          size={18}
          text="My Profile"
          color={AppColor.black}
          fontWeight="600"
          textAlign="center"
        />
      </View>
      <View style={[styles.body, { width: widthFraction(1) }]}>
        {guest ? (
          <SignInPrompt />
        ) : state instanceof ProfileLoaded ? (
          <LoadedProfile
            profile={state.userData.profile}
            defaultPicture={profileCubit.defaultPicture}
            onEdit={() => push(navigation, 'edit_profile')}
            onLogOut={logOut}
          />
        ) : state instanceof ProfileError ? (
          <View style={styles.column}>
            <LogOutEntry onLogOut={logOut} />
            <View style={{ marginTop: heightFraction(0.01) }}>
              <TextNormal testID="profile-error" text={state.message} />
            </View>
          </View>
        ) : state instanceof ProfileLoading ? (
          <View style={styles.centre}>
            <ActivityIndicator testID="profile-loading" size="large" color={AppColor.brandBlue} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

function LoadedProfile({
  profile,
  defaultPicture,
  onEdit,
  onLogOut,
}: {
  profile: Profile;
  defaultPicture: string;
  onEdit: () => void;
  onLogOut: () => void;
}) {
  return (
    <ScrollView testID="profile-loaded" contentContainerStyle={styles.column}>
      <View style={{ height: heightFraction(0.02) }} />
      <ProfilePicture address={profile.profilePicture} defaultPicture={defaultPicture} />
      <View style={{ height: heightFraction(0.01) }} />
      <TextHeading testID="profile-username" size={25} text={profile.username} fontWeight="700" />
      {/* The name the learner gave in the profile form, which the username doesn't show. */}
      {fullName(profile) === '' ? null : (
        <TextNormal
          testID="profile-name"
          size={16}
          text={fullName(profile)}
          color={AppColor.darkSlate}
        />
      )}
      <TextNormal testID="profile-bio" size={15} text={profile.bio} fontWeight="500" />
      <Pressable
        testID="profile-edit"
        role="link"
        onPress={onEdit}
        style={{ marginVertical: heightFraction(0.01) }}
      >
        <Text style={styles.editLink}>Edit Profile</Text>
      </Pressable>
      {PLAIN_ENTRIES.map((entry) => (
        <ListProfile
          key={entry.title}
          testID={entryTestId(entry.title)}
          title={entry.title}
          icon={entry.icon}
        />
      ))}
      <LogOutEntry onLogOut={onLogOut} />
      <View style={{ height: heightFraction(0.095) }} />
    </ScrollView>
  );
}

function fullName(profile: Profile): string {
  return `${profile.first_name} ${profile.last_name}`.trim();
}

function LogOutEntry({ onLogOut }: { onLogOut: () => void }) {
  return (
    <ListProfile
      testID={entryTestId('Log Out')}
      title="Log Out"
      icon="log-out-outline"
      iconColor={AppColor.errorRed}
      titleColor={AppColor.errorRed}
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
  screen: { flex: 1, backgroundColor: AppColor.white },
  topBar: {
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColor.white,
  },
  body: { flex: 1 },
  column: { alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 100, height: 100, borderRadius: 50, backgroundColor: AppColor.grey40 },
  editLink: {
    color: AppColor.brandBlue,
    fontFamily: fontFamilyFor('500'),
    textDecorationLine: 'underline',
  },
});
