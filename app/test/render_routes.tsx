import { createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import { CubitRegistryProvider } from '@/core/cubit_registry';
import type { CubitRegistry } from '@/core/cubit_registry';
import type { RouteName, StackParamList } from '@/navigation/routes';
import { SnackBarHost } from '@/widgets/custom_snackbar';
import { AppNavigator } from '@/app_navigator';
import type { AppNavigatorProps } from '@/app_navigator';

type PageName = keyof StackParamList;

export interface RenderRoutesOptions<R extends RouteName> {
  /** The holders the routes look up; build it with only what the test needs. */
  readonly registry: CubitRegistry;
  readonly initialRoute: R;
  readonly initialParams?: StackParamList[R];
  /**
   * Pages drawn instead of being built: a name alone as a plain stand-in with the test id
   * `route-<name>`; a [name, component] pair as the test's own component, for a screen that
   * takes props its route doesn't give it.
   */
  readonly standIns?: readonly (PageName | readonly [PageName, ComponentType])[];
  /** Wraps the whole tree, as Testing Library's `wrapper` does (a profiler, say). */
  readonly wrapper?: ComponentType<{ children: ReactNode }>;
}

function standIn(name: string) {
  return function StandIn() {
    return <Text testID={`route-${name}`}>{name}</Text>;
  };
}

/**
 * Renders the app's own route table, starting at `initialRoute`, with the snack-bar host, so
 * that a screen is built from its route's lookups exactly as the app builds it.
 */
export function renderRoutes<R extends RouteName>(options: RenderRoutesOptions<R>) {
  const navigation = createNavigationContainerRef<StackParamList>();
  const standIns: AppNavigatorProps['standIns'] = Object.fromEntries(
    (options.standIns ?? []).map((entry) =>
      typeof entry === 'string' ? [entry, standIn(entry)] : entry,
    ),
  );
  const view = render(
    <CubitRegistryProvider registry={options.registry}>
      <AppNavigator
        initialRoute={options.initialRoute}
        initialParams={options.initialParams}
        navigationRef={navigation}
        standIns={standIns}
      />
      <SnackBarHost />
    </CubitRegistryProvider>,
    { wrapper: options.wrapper },
  );
  return {
    ...view,
    navigation,
    /** The names in the route history, oldest first. */
    history: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
  };
}
