import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CubitRegistryProvider } from '@/core/cubit_registry';
import type { CubitRegistry } from '@/core/cubit_registry';
import { INITIAL_ROUTE, ROUTE_NAMES } from '@/navigation/routes';
import type { PlainPageName, StackParamList } from '@/navigation/routes';
import { appTheme } from '@/resources/theme';
import { SnackBarHost } from '@/widgets/custom_snackbar';

import { PLAIN_PAGE_TABLE, ROUTE_TABLE } from './route_table';

const PLAIN_PAGE_NAMES = Object.keys(PLAIN_PAGE_TABLE) as PlainPageName[];

const Stack = createNativeStackNavigator<StackParamList>();

/** The root view: the app's holders, its theme and its named routes. */
export function MyApp({ registry }: { registry: CubitRegistry }) {
  // The holders live as long as the root view does.
  useEffect(() => () => registry.closeAll(), [registry]);

  return (
    <SafeAreaProvider>
      <CubitRegistryProvider registry={registry}>
        <View style={styles.root}>
          <NavigationContainer theme={appTheme}>
            <Stack.Navigator
              initialRouteName={INITIAL_ROUTE}
              screenOptions={{ headerShown: false }}
            >
              {ROUTE_NAMES.map((name) => (
                <Stack.Screen key={name} name={name} component={ROUTE_TABLE[name].component} />
              ))}
              {PLAIN_PAGE_NAMES.map((name) => (
                <Stack.Screen key={name} name={name} component={PLAIN_PAGE_TABLE[name].component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <SnackBarHost />
        </View>
      </CubitRegistryProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
