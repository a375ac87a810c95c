/*
 * Puts MyBackButton on a real native stack, because it calls useNavigation and needs a navigator
 * around it. The first test starts two pages deep and follows a press back to the lower page. The
 * themed tests need a single page, as they look at the arrow's colour and press nothing.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppIcon, loadAppIconFonts } from '@/resources/app_icon';
import { THEMED_PLACES, themeWrapper } from '@test/dark_theme';

import { MyBackButton } from './back_button';

type Pages = { below: undefined; above: undefined };
const Stack = createNativeStackNavigator<Pages>();
const Below = () => <Text>the page below</Text>;
const Above = () => <MyBackButton />;

describe('MyBackButton', () => {
  it('is a button named "Back", 44 by 44 at least, that returns to the page below', async () => {
    // The initial state lists both routes, so the stack opens on the last one, "above", with
    // "below" under it for goBack() to return to.
    render(
      <NavigationContainer initialState={{ routes: [{ name: 'below' }, { name: 'above' }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="below" component={Below} />
          <Stack.Screen name="above" component={Above} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    const back = await screen.findByRole('button', { name: 'Back' });
    const style = StyleSheet.flatten(back.props.style as object) as {
      minWidth?: number;
      minHeight?: number;
    };
    // The box has to reach 44 by itself; the button's hitSlop is not part of these numbers.
    expect(style.minWidth).toBeGreaterThanOrEqual(44);
    expect(style.minHeight).toBeGreaterThanOrEqual(44);
    fireEvent.press(back);
    expect(await screen.findByText('the page below')).toBeOnTheScreen();
  });
});

describe('MyBackButton in the theme in force', () => {
  beforeAll(() => loadAppIconFonts());

  it.each(THEMED_PLACES)('%s: the arrow takes the palette text colour', async (place, palette) => {
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="above" component={Above} />
        </Stack.Navigator>
      </NavigationContainer>,
      { wrapper: themeWrapper(place) },
    );
    await screen.findByRole('button', { name: 'Back' });
    // Reads the colour prop handed to AppIcon. Above passes no color, so the palette's text colour
    // must be the one that arrives.
    expect(screen.UNSAFE_getByType(AppIcon).props.color).toBe(palette.text);
  });
});
