import {
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
} from '@react-navigation/native';
import type { NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import type { ComponentType, RefObject } from 'react';

import { useAppColors } from '@/resources/app_palette';
import { navigationThemeFor } from '@/resources/theme';
import { OpenFirstScreenContext } from '@/navigation/first_screen';
import type { FirstScreen } from '@/navigation/first_screen';
import { INITIAL_ROUTE, ROUTE_NAMES } from '@/navigation/routes';
import type { PlainPageName, RouteName, StackParamList } from '@/navigation/routes';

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

/**
 * The named routes and the plain pages in one stack, with the app's theme. It comes as a
 * chunk of its own with the screens a launch opens first, fetched while the splash screen
 * shows.
 */
export function AppNavigator<R extends RouteName>({
  initialRoute,
  initialParams,
  navigationRef,
  standIns = {},
}: AppNavigatorProps<R>) {
  const ownRef = useNavigationContainerRef<StackParamList>();
  const ref = navigationRef ?? ownRef;
  const first = initialRoute ?? INITIAL_ROUTE;
  const palette = useAppColors();
  const theme = useMemo(() => navigationThemeFor(palette), [palette]);
  // The splash screen as a route gives way to the first screen as the launch does. One
  // function for the navigator's life: the splash screen starts again when it changes.
  const [openFirstScreen] = useState(
    () => (screen: FirstScreen) => ref.current?.dispatch(StackActions.replace(screen)),
  );
  return (
    <OpenFirstScreenContext.Provider value={openFirstScreen}>
      <NavigationContainer ref={ref} theme={theme}>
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
    </OpenFirstScreenContext.Provider>
  );
}
