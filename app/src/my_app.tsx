import { StatusBar } from 'expo-status-bar';
import { Suspense, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CubitRegistryProvider } from '@/core/cubit_registry';
import type { CubitRegistry } from '@/core/cubit_registry';
import { afterNextFrame } from '@/core/next_frame';
import { CodeSandboxHost } from '@/platform/code_sandbox_view';
import { useAppColors } from '@/resources/app_palette';
import { deviceCache } from '@/services/device_cache';
import { SettingsCubit } from '@/state/settings/settings_cubit';
import { OpenFirstScreenContext } from '@/navigation/first_screen';
import type { FirstScreen } from '@/navigation/first_screen';
import { lazyScreen, screenChunk } from '@/navigation/screen_chunk';
import { CustomSnackBars, SnackBarHost } from '@/widgets/custom_snackbar';
import { ThemeFromSettings } from '@/widgets/theme_from_settings';

import { SplashPage } from './splash_page';

// The navigator, its routes and the screens a launch opens first: the splash screen draws
// without them, and fetches them while it checks and preloads.
const navigatorChunk = screenChunk(() => import('./app_navigator'));
const AppNavigator = lazyScreen(navigatorChunk, (module) => module.AppNavigator);

/**
 * Fetched once the splash screen is on screen, so that running the chunk never holds back its
 * first frame. A failed fetch fails the splash screen's start, which offers another try.
 */
async function warmNavigator(): Promise<void> {
  await afterNextFrame();
  await navigatorChunk.load();
}

/** Shown when pages start coming from the device because the back end can't be reached. */
export const OFFLINE_NOTE = 'Offline: showing what you opened before';
const OFFLINE_NOTE_EVERY_MS = 60_000;

/** The root view: the app's holders, the splash screen, then the navigator, the snack bars. */
export function MyApp({ registry }: { registry: CubitRegistry }) {
  const [first, setFirst] = useState<FirstScreen | null>(null);
  // The holders live as long as the root view does.
  useEffect(() => () => registry.closeAll(), [registry]);
  // Once the splash screen (which says why it can't reach the back end) is done, pages shown
  // from the device say so; while the learner browses offline, again at most once a minute.
  useEffect(() => {
    if (first === null) return undefined;
    let shownAt = -Infinity;
    return deviceCache().onFallback(() => {
      if (Date.now() - shownAt < OFFLINE_NOTE_EVERY_MS) return;
      shownAt = Date.now();
      CustomSnackBars.showMessage(OFFLINE_NOTE);
    });
  }, [first]);

  return (
    <SafeAreaProvider>
      <CubitRegistryProvider registry={registry}>
        <ThemeFromSettings settingsCubit={registry.get(SettingsCubit)}>
          <ThemedRoot>
            {first === null ? (
              <OpenFirstScreenContext.Provider value={setFirst}>
                <SplashPage warmUp={warmNavigator} />
              </OpenFirstScreenContext.Provider>
            ) : (
              <Suspense fallback={<View style={styles.root} />}>
                <AppNavigator initialRoute={first} />
              </Suspense>
            )}
            <SnackBarHost />
            <CodeSandboxHost />
          </ThemedRoot>
        </ThemeFromSettings>
      </CubitRegistryProvider>
    </SafeAreaProvider>
  );
}

/** The page behind every screen, and the status bar's icons, in the theme's colours. */
function ThemedRoot({ children }: { children: ReactNode }) {
  const palette = useAppColors();
  return (
    <View style={[styles.root, { backgroundColor: palette.background }]}>
      <StatusBar style={palette.scheme === 'dark' ? 'light' : 'dark'} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
