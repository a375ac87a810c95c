import { NavigationContainer } from '@react-navigation/native';
import type { NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import type { ComponentType, RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CubitRegistryProvider } from '@/core/cubit_registry';
import type { CubitRegistry } from '@/core/cubit_registry';
import { appTheme } from '@/resources/theme';
import { INITIAL_ROUTE, ROUTE_NAMES } from '@/navigation/routes';
import type { PlainPageName, RouteName, StackParamList } from '@/navigation/routes';
import { SnackBarHost } from '@/widgets/custom_snackbar';

import { PLAIN_PAGE_TABLE, ROUTE_TABLE } from './route_table';

const PLAIN_PAGE_NAMES = Object.keys(PLAIN_PAGE_TABLE) as PlainPageName[];

const Stack = createNativeStackNavigator<StackParamList>();

export interface AppNavigatorProps<R extends RouteName = RouteName> {
  readonly initialRoute?: R;
  readonly initialParams?: StackParamList[R];
  readonly navigationRef?: RefObject<NavigationContainerRef<StackParamList> | null>;
  /** Screens drawn in place of the table's, by page name (tests stand in for far-off pages). */
  readonly standIns?: Partial<Record<keyof StackParamList, ComponentType>>;
}

/** The named routes and the plain pages in one stack, with the app's theme. */
export function AppNavigator<R extends RouteName>({
  initialRoute,
  initialParams,
  navigationRef,
  standIns = {},
}: AppNavigatorProps<R>) {
  const first = initialRoute ?? INITIAL_ROUTE;
  return (
    <NavigationContainer ref={navigationRef} theme={appTheme}>
      <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
        {[...ROUTE_NAMES, ...PLAIN_PAGE_NAMES].map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={
              standIns[name] ??
              (name in ROUTE_TABLE
                ? ROUTE_TABLE[name as RouteName]
                : PLAIN_PAGE_TABLE[name as PlainPageName]
              ).component
            }
            initialParams={name === first ? initialParams : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The root view: the app's holders, its theme and its named routes. */
export function MyApp({ registry }: { registry: CubitRegistry }) {
  // The holders live as long as the root view does.
  useEffect(() => () => registry.closeAll(), [registry]);

  return (
    <SafeAreaProvider>
      <CubitRegistryProvider registry={registry}>
        <View style={styles.root}>
          <AppNavigator />
          <SnackBarHost />
        </View>
      </CubitRegistryProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
