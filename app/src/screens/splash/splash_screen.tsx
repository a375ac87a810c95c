import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { technicalText } from '@/core/app_exception';
import { debugLog } from '@/core/debug_log';
import { useDeviceSize } from '@/core/device_size';
import { onNetworkRegained } from '@/platform/network_state';
import { VectorAnimation } from '@/platform/vector_animation';
import { useAppColors } from '@/resources/app_palette';
import { heightFraction, widthFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';
import { checkConnection } from '@/services/connection_checker';
import type { Connection } from '@/services/connection_checker';
import { sessionStore } from '@/services/session_store';
import type { CategoryCubit } from '@/state/categories/category_cubit';
import type { LanguageCubit } from '@/state/languages/language_cubit';
import type { ProfileCubit } from '@/state/profile/profile_cubit';
import type { QuestionCubit } from '@/state/questions/question_cubit';
import { OpenFirstScreenContext } from '@/navigation/first_screen';
import type { FirstScreen } from '@/navigation/first_screen';
import { AppButton } from '@/widgets/app_button';
import { CustomSnackBars } from '@/widgets/custom_snackbar';
import { appSettings } from '@/config';

import noInternet from '../../../assets/images/no_internet.png';
import splashLogo from '../../../assets/images/splash_logo.png';
import splashLogoOnDark from '../../../assets/images/splash_logo_dark.png';
import loadingAnimation from '../../../assets/lottie/splash-loading.json';

// The internet is there but the back end is not: nothing on the phone to fix, only to retry.
const SERVER_DOWN = 'The server is not answering, try again later';

/** A turn of the event loop: what answers from the device alone has answered by then. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

// One function for every drawing: the start runs again only when what it uses changes.
const NOTHING_TO_WARM = () => Promise.resolve();

export interface SplashScreenProps {
  questionCubit: QuestionCubit;
  languageCubit: LanguageCubit;
  categoryCubit: CategoryCubit;
  profileCubit: ProfileCubit;
  /** The connectivity check; the real one unless a test gives another. */
  checkConnection?: () => Promise<Connection>;
  /** Gets the given first screen ready to draw; it is opened once this has settled. */
  warmUp?: (screen: FirstScreen) => Promise<void>;
  /** Tells of the network coming back; the phone's (or the browser's) unless a test gives another. */
  onNetworkRegained?: (listener: () => void) => () => void;
}

/**
 * The first screen: records the device size, checks that the internet can be reached,
 * preloads what the main screens show first and then opens the right first screen.
 */
export function SplashScreen({
  questionCubit,
  languageCubit,
  categoryCubit,
  profileCubit,
  checkConnection: check = checkConnection,
  warmUp = NOTHING_TO_WARM,
  onNetworkRegained: whenNetworkRegained = onNetworkRegained,
}: SplashScreenProps) {
  // Whoever draws the splash screen opens the next one in its place.
  const open = useContext(OpenFirstScreenContext);
  const { width } = useDeviceSize();
  const palette = useAppColors();
  const [connection, setConnection] = useState<Connection>('online');
  // Whether the start failed and waits for another try; the ref answers at once, so that a
  // tap and the network's return in the same moment start one try, not two.
  const [failed, setFailed] = useState(false);
  const waiting = useRef(false);
  const [attempt, setAttempt] = useState(0);
  // Where the learner can go on to with what the device kept from earlier, when offline.
  const [keptNext, setKeptNext] = useState<FirstScreen | null>(null);

  const retry = useCallback(() => {
    if (!waiting.current) return;
    waiting.current = false;
    setFailed(false);
    setKeptNext(null);
    setAttempt((count) => count + 1);
  }, []);

  const continueOffline = () => {
    if (!waiting.current || keptNext === null) return;
    // No try may start after this: the learner has chosen to go on.
    waiting.current = false;
    open(keptNext);
  };

  // Offline or with the back end down, the start is tried again as soon as the network is back.
  useEffect(
    () => (failed ? whenNetworkRegained(retry) : undefined),
    [failed, retry, whenNetworkRegained],
  );

  useEffect(() => {
    let active = true;
    const fail = () => {
      waiting.current = true;
      setFailed(true);
    };
    const store = sessionStore();

    // Where the launch goes is known from the store alone: that screen is fetched meanwhile.
    const next: FirstScreen = store.isFirstTime
      ? 'onboarding_screen'
      : store.accessToken === null
        ? 'login_page'
        : 'bottom_nav';
    const ready = warmUp(next);
    // A failed warm-up counts only once the check and the preloads have passed.
    void ready.catch(() => undefined);

    // Everything the first screens show, the learner's profile too when someone is signed in.
    function preload(): Promise<unknown> {
      return Promise.all([
        languageCubit.preload(),
        categoryCubit.getCategories(),
        questionCubit.getQuestions(1),
        next === 'bottom_nav' ? profileCubit.getProfile() : undefined,
      ]);
    }

    async function start(): Promise<void> {
      if (attempt > 0) debugLog('Trying the start-up preload again');
      // The check and the preloads run side by side, and their answers are taken in this
      // order: a failed check is what the learner sees, even when the preloads have started.
      // A phone without any network answers the check from the device alone: it gets that
      // turn first, so such a launch says so at once and only then looks for kept pages.
      const checked = check();
      const early = await Promise.race([checked, nextTurn()]);
      if (!active) return;
      const preloading = early === 'offline' || early === 'serverDown' ? null : preload();
      // A failed preload counts only once the check has passed.
      void preloading?.catch(() => undefined);
      const found = await checked;
      if (!active) return;
      setConnection(found);
      if (found === 'offline' || found === 'serverDown') {
        CustomSnackBars.showErrorSnackBar(
          found === 'offline' ? 'No Internet Connection!' : SERVER_DOWN,
        );
        fail();
        // The catalogue kept on the device from earlier may be enough to go on with.
        (preloading ?? preload()).then(
          () => {
            if (active && waiting.current) setKeptNext(next);
          },
          () => undefined,
        );
        return;
      }
      await (preloading ?? preload());
      await ready;
      if (active) open(next);
    }

    start().catch((error: unknown) => {
      // The first page of questions could not be loaded: say so and offer another try
      // instead of leaving the learner in front of the logo.
      debugLog(`Start-up preload failed: ${technicalText(error)}`);
      if (!active) return;
      fail();
      CustomSnackBars.showErrorSnackBar('Could not load the catalogue');
    });
    return () => {
      active = false;
    };
  }, [attempt, check, warmUp, categoryCubit, languageCubit, open, profileCubit, questionCubit]);

  return (
    <View testID="splash-screen" style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={{ flex: 3 }} />
      <Image
        source={palette.scheme === 'dark' ? splashLogoOnDark : splashLogo}
        accessibilityLabel="Lumeno"
        resizeMode="cover"
        style={{ width: widthFraction(0.7), height: widthFraction(0.7) / 3 }}
      />
      <View style={{ height: heightFraction(0.1) }} />
      <VectorAnimation
        source={loadingAnimation}
        loop
        height={heightFraction(0.3)}
        width={widthFraction(0.3)}
      />
      {connection === 'online' ? null : (
        <View testID="splash-offline" style={styles.offline}>
          <Image
            source={noInternet}
            resizeMode="contain"
            style={{ height: heightFraction(0.04), width: heightFraction(0.04) }}
          />
          <View style={{ width: widthFraction(0.02) }} />
          <TextNormal
            text={connection === 'offline' ? 'No Internet Connection' : SERVER_DOWN}
            color={palette.strongText}
          />
        </View>
      )}
      {failed ? (
        <View style={styles.retry}>
          <AppButton kind="primary" testID="splash-retry" label="Try again" onPress={retry} />
        </View>
      ) : null}
      {failed && keptNext !== null ? (
        <View style={styles.retry}>
          <AppButton
            kind="outlined"
            testID="splash-continue-offline"
            label="Continue offline"
            onPress={continueOffline}
          />
        </View>
      ) : null}
      <View style={{ flex: 1 }} />
      <TextNormal text={appSettings().splashFooter} color={palette.strongText} maxLines={1} />
      <View style={{ height: heightFraction(0.05), width }} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center' },
  offline: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  retry: { marginTop: 16 },
});
