/*
 * Draws the strip at the top of the home page from two sources: the profile holder, which it
 * subscribes to, and a progress summary passed in by its parent. The name depends on the holder's
 * state and, when no profile is loaded, on whether the session has an access token. The picture is
 * read from the holder directly, separately from that state. Level, points and coins come from the
 * summary alone and disappear together when it is null.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCubitState } from '@/core/cubit_registry';
import { AppColor } from '@/resources/app_color';
import { useAppColors } from '@/resources/app_palette';
import { heightFraction, widthFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';
import { sessionStore } from '@/services/session_store';
import { ProfileLoaded } from '@/state/profile/profile_cubit';
import type { ProfileCubit } from '@/state/profile/profile_cubit';
import type { ProgressSummary } from '@/state/progress/progress_model';

import { AppMoney } from './app_money';
import { ProgressBar } from './continue_course';

/**
 * Width and height of the picture box; the style halves it for the corner radius, which makes the
 * box a circle.
 */
const PICTURE_SIDE = 40;
/** Shown in place of the name until the profile has loaded; a guest has no name to show. */
export const NO_NAME_YET = 'Welcome';
/**
 * Chosen when the session store has no access token and no profile is loaded.
 */
export const GUEST_NAME = 'Guest';

/**
 * The home page's top bar: the learner's picture, name and level, their points and coins.
 * It follows the profile holder, so a profile that loads while the page is up shows at once.
 * Without a summary (a guest, or before the first load) it shows no figures at all.
 */
export function CustomAppBar({
  profileCubit,
  summary,
}: {
  profileCubit: ProfileCubit;
  /**
   * Null hides the level line and both amounts, rather than showing zeros that could pass for real
   * figures.
   */
  summary: ProgressSummary | null;
}) {
  // The top inset is added to the height as well as used as padding, so the content keeps its full
  // 8% of the screen height below a notch or status bar.
  const insets = useSafeAreaInsets();
  const palette = useAppColors();
  // The subscription is what redraws the bar when the holder's state changes; username and
  // profilePicture are plain reads that rely on that redraw.
  const profile = useCubitState(profileCubit);
  // The order matters. A loaded profile wins; otherwise a missing token means a guest, and a token
  // without a loaded profile gets the neutral greeting. A load that is refused after a good one
  // therefore goes back to the greeting, even though the holder may still have the earlier name.
  const name =
    profile instanceof ProfileLoaded
      ? profileCubit.username
      : sessionStore().accessToken === null
        ? GUEST_NAME
        : NO_NAME_YET;
  // Not tied to ProfileLoaded, so a picture the holder still has stays up when a later load fails.
  // A blank address leaves just the coloured circle.
  const picture = profileCubit.profilePicture;
  return (
    <View
      testID="home-top-bar"
      style={[
        styles.bar,
        {
          paddingTop: insets.top,
          height: insets.top + heightFraction(0.08),
          backgroundColor: palette.bar,
          boxShadow: `0px 2px 6px ${palette.shadow}`,
        },
      ]}
    >
      <View testID="home-top-bar-picture" style={styles.picture}>
        {picture.trim() === '' ? null : (
          <Image
            testID="home-top-bar-picture-image"
            source={{ uri: picture }}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            accessibilityLabel="Profile picture"
          />
        )}
      </View>
      <View style={styles.title}>
        <TextNormal
          testID="home-top-bar-name"
          text={name}
          size={14}
          color={palette.text}
          overflow="ellipsis"
          maxLines={1}
        />
        {summary === null ? null : (
          <View style={styles.level}>
            <TextNormal
              testID="home-level"
              text={`Lvl ${summary.level}`}
              size={12}
              color={palette.secondaryText}
            />
            <View style={styles.gap} />
            <ProgressBar
              testID="home-top-bar-level"
              label={`${summary.pointsIntoLevel} of ${summary.pointsForNextLevel} points to level ${summary.level + 1}`}
              width={widthFraction(0.15)}
              fraction={summary.levelFraction}
            />
          </View>
        )}
      </View>
      {summary === null ? null : (
        <View style={styles.actions}>
          <AppMoney
            testID="home-points"
            image="assets/images/point.png"
            text={String(summary.points)}
            label={`${summary.points} points`}
          />
          <AppMoney
            testID="home-coins"
            image="assets/images/coin.png"
            text={String(summary.coins)}
            label={`${summary.coins} coins`}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The title takes the width left between picture and amounts, which is why a long name is cut with
 * an ellipsis instead of pushing the amounts off the bar.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    // A light shadow under the rounded corners (its colour is the theme's).
    zIndex: 1,
  },
  picture: {
    width: PICTURE_SIDE,
    height: PICTURE_SIDE,
    borderRadius: PICTURE_SIDE / 2,
    overflow: 'hidden',
    backgroundColor: AppColor.brandBlue,
  },
  title: { flex: 1, marginHorizontal: 12, justifyContent: 'center' },
  level: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  gap: { width: 6 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
