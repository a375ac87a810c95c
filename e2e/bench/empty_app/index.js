// One plain view with one text: the least an Expo app draws.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text, View } from 'react-native';

function EmptyApp() {
  return createElement(
    View,
    { testID: 'empty-app', style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },
    createElement(Text, null, 'Hello'),
  );
}

registerRootComponent(EmptyApp);
