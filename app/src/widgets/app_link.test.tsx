/*
 * Renders AppLink alone and then inside each themed place, checking what a screen reader hears,
 * how big the target is and which colour the text takes. Without a wrapper the expected colour is
 * the fixed brandBlueText; with one it comes from the palette of that place.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { THEMED_PLACES, themeWrapper } from '@test/dark_theme';

import { AppLink } from './app_link';

describe('AppLink', () => {
  it('is a link named by its text, in the blue that reads on white, 44 by 44 at least', () => {
    const onPress = jest.fn();
    render(<AppLink label="Login" testID="login-link" onPress={onPress} />);
    const link = screen.getByRole('link', { name: 'Login' });
    expect(link).toBe(screen.getByTestId('login-link'));
    const style = StyleSheet.flatten(link.props.style as object) as {
      minHeight?: number;
      minWidth?: number;
    };
    expect(style.minHeight).toBeGreaterThanOrEqual(44);
    expect(style.minWidth).toBeGreaterThanOrEqual(44);
    expect(screen.getByText('Login')).toHaveStyle({ color: AppColor.brandBlueText });
    // The component hands the same callback to onPress and to linkKeyProps, so the exact count
    // also shows that one press does not run it twice.
    fireEvent.press(link);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('takes a fuller name where its text alone does not say where it goes', () => {
    render(<AppLink label="Edit" accessibilityLabel="Edit profile" onPress={() => undefined} />);
    expect(screen.getByRole('link', { name: 'Edit profile' })).toBeOnTheScreen();
  });
});

describe('AppLink in the theme in force', () => {
  it.each(THEMED_PLACES)(
    '%s: the text takes the palette link blue unless told',
    (place, palette) => {
      const wrapper = themeWrapper(place);
      const view = render(<AppLink label="Login" onPress={() => undefined} />, { wrapper });
      expect(screen.getByText('Login')).toHaveStyle({ color: palette.accentText });
      view.unmount();
      // An explicit colour wins over the palette in every place, since accentText is used just
      // when color is missing.
      render(<AppLink label="Cancel" color="#C62828" onPress={() => undefined} />, { wrapper });
      expect(screen.getByText('Cancel')).toHaveStyle({ color: '#C62828' });
    },
  );
});
