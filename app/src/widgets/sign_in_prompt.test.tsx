/*
 * Mounts the guest prompt as the first page of a small real navigator, once for each themed place,
 * and checks its colours, its contrast and where its button leads. A plain text stands in for the
 * sign-in screen, so reaching it proves the navigation alone.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationThemeFor } from '@/resources/theme';
import { flatStyle, lowContrastTexts, THEMED_PLACES, themeWrapper } from '@test/dark_theme';

import { SIGN_IN_PROMPT, SignInPrompt } from './sign_in_prompt';

/**
 * The prompt's button names 'login_page' as its target, so one of these routes must bear that
 * name.
 */
type Pages = { profile: undefined; login_page: undefined };
const Stack = createNativeStackNavigator<Pages>();
const Login = () => <Text>the sign-in screen</Text>;

describe('SignInPrompt', () => {
  it.each(THEMED_PLACES)(
    '%s: the reason and the button take the palette; the button opens sign-in',
    async (place, palette) => {
      // As the app's navigator does: its pages lie on the palette's background.
      render(
        <NavigationContainer theme={navigationThemeFor(palette)}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="profile" component={SignInPrompt} />
            <Stack.Screen name="login_page" component={Login} />
          </Stack.Navigator>
        </NavigationContainer>,
        { wrapper: themeWrapper(place) },
      );
      expect(flatStyle(await screen.findByText(SIGN_IN_PROMPT)).color).toBe(palette.text);
      const button = screen.getByRole('button', { name: 'Sign in' });
      expect(flatStyle(button).backgroundColor).toBe(palette.accent);
      // An empty list means each text reaches 4.5:1, or 3:1 when large; text without an opaque
      // background above it is measured against the palette's.
      expect(lowContrastTexts(screen.getByTestId('sign-in-prompt'), palette.background)).toEqual(
        [],
      );
      fireEvent.press(button);
      expect(await screen.findByText('the sign-in screen')).toBeOnTheScreen();
    },
  );
});
