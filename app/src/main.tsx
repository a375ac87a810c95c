/*
 * Takes the app from launch to its root view. `startUp` gathers the stored session and settings
 * and resolves to the registry of holders; `Main` runs it in an effect and keeps the outcome as
 * one state value. Until both that work and the fonts have settled it draws a blank view, and a
 * rejected start-up leads to a message with a button that runs it again.
 */
import { useCallback, useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import type { CubitRegistry } from '@/core/cubit_registry';
import { DeviceSize } from '@/core/device_size';
import { lockPortrait } from '@/platform/orientation';
import { plainStorage } from '@/platform/plain_storage';
import { secureStorage } from '@/platform/secure_storage';
import { AppColor } from '@/resources/app_color';
import { useAppFonts } from '@/resources/fonts';
import { TextHeading } from '@/resources/text_heading';
import { TextNormal } from '@/resources/text_normal';
import { APP_LOCALE } from '@/resources/theme';
import { openSessionStore } from '@/services/session_store';
import { loadSettings } from '@/state/settings/settings_cubit';

import { createAppRegistry } from './app_registry';
import { MyApp } from './my_app';

/**
 * Start-up, in order: the session store and the settings, the orientation lock. The sign-in service starts on
 * its first use: a launch that only restores the session doesn't need it.
 */
export async function startUp(): Promise<CubitRegistry> {
  // Comes before the first await, because reading `DeviceSize` throws until a size is set. A retry
  // calls it again, which refreshes the size but keeps the one change listener.
  DeviceSize.followWindow();
  // The settings are read beside the store, so the first screen draws in the learner's theme
  // without waiting any longer.
  const [store, settings] = await Promise.all([
    openSessionStore({ secure: secureStorage, plain: plainStorage }),
    loadSettings(plainStorage),
  ]);
  // Not awaited, so the first screen doesn't wait for the orientation.
  void lockPortrait();
  // `document` exists only in a browser; the platform check keeps native builds from touching it.
  if (Platform.OS === 'web') document.documentElement.lang = APP_LOCALE.tag;
  return createAppRegistry(store, undefined, settings);
}

/**
 * `registry` and `message` exist only on their own kind, so the type checker demands a look at
 * `kind` before either is read.
 */
type StartUpState =
  | { readonly kind: 'starting' }
  | { readonly kind: 'ready'; readonly registry: CubitRegistry }
  | { readonly kind: 'failed'; readonly message: string };

/** Runs start-up, then shows the root view; a failed start-up can be tried again. */
export function Main() {
  const fontsSettled = useAppFonts();
  const [state, setState] = useState<StartUpState>({ kind: 'starting' });
  const [attempt, setAttempt] = useState(0);

  // `attempt` isn't read inside; it is a dependency so that raising it from 0 to 1 runs start-up
  // once more.
  useEffect(() => {
    startUp().then(
      (registry) => setState({ kind: 'ready', registry }),
      (error: unknown) =>
        setState({
          kind: 'failed',
          message: error instanceof Error ? error.message : String(error),
        }),
    );
  }, [attempt]);

  const retry = useCallback(() => {
    // Going back to `starting` takes the failure view and its button away while the new attempt
    // runs.
    setState({ kind: 'starting' });
    setAttempt((count) => count + 1);
  }, []);

  // Tested ahead of the fonts, so a failure shows even while they are still loading. After both
  // checks only `ready` is left, which makes `registry` available below.
  if (state.kind === 'failed') return <StartUpFailed message={state.message} onRetry={retry} />;
  if (state.kind === 'starting' || !fontsSettled) return <View style={styles.blank} />;
  return <MyApp registry={state.registry} />;
}

function StartUpFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View testID="start-up-failed" style={styles.failed}>
      <TextHeading
        size={20}
        text="The app could not start"
        color={AppColor.darkSlate}
        fontWeight="700"
      />
      <View style={styles.gap} />
      <TextNormal text={message} color={AppColor.secondaryGrey} textAlign="center" />
      <View style={styles.gap} />
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <TextNormal text="Try again" color={AppColor.white} fontWeight="700" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: AppColor.white },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: AppColor.white,
  },
  gap: { height: 12 },
  retry: {
    backgroundColor: AppColor.brandBlue,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 8,
  },
});
