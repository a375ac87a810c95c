/*
 * Renders AppButton in each of its kinds and reads the result off the host elements: role and
 * name, size, label font, disabled behaviour and colours. The first group runs on a fixed small
 * screen, which it hands back after each test. The second wraps the button in each themed place
 * and compares box and label with that place's palette.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DeviceSize } from '@/core/device_size';
import { AppColor } from '@/resources/app_color';
import { fontFamilyFor } from '@/resources/theme';
import { flatStyle, lowContrastTexts, THEMED_PLACES, themeWrapper } from '@test/dark_theme';

import { AppButton } from './app_button';
import type { AppButtonProps } from './app_button';

/**
 * The kind is repeated as the first item because it.each prints it in the test title and the label
 * test filters on it.
 */
const KINDS: [string, AppButtonProps][] = [
  ['primary', { kind: 'primary', label: 'Sign in', onPress: () => undefined }],
  ['outlined', { kind: 'outlined', label: 'Continue with Google', onPress: () => undefined }],
  [
    'flat',
    {
      kind: 'flat',
      label: 'Cancel',
      backgroundColor: AppColor.white,
      labelColor: AppColor.darkSlate,
      onPress: () => undefined,
    },
  ],
];

describe('AppButton', () => {
  // A short screen: sizes taken as fractions of its height would fall under 44.
  beforeEach(() => DeviceSize.set(480, 320));
  // DeviceSize is shared state, so the fixed size would otherwise leak into later tests.
  afterEach(() => DeviceSize.followWindow());

  // The outlined kind is the one at risk here: 0.06 of a height of 320 is 19.2, and only the
  // Math.max with MIN_TAP_TARGET lifts it.
  it.each(KINDS)('%s: a button named by its label, at least 44 tall', (_kind, props) => {
    render(<AppButton {...props} testID="the-button" />);
    const button = screen.getByRole('button', { name: props.label });
    expect(button).toBe(screen.getByTestId('the-button'));
    // Pressable has already called its style function, so this is an array with false where a
    // condition did not hold; flatten drops those entries.
    const style = StyleSheet.flatten(button.props.style as object) as { minHeight?: number };
    expect(style.minHeight).toBeGreaterThanOrEqual(44);
  });

  // WCAG's large text (18.66 px and bold) needs 3:1; white on the brand blue fill is 3.4:1.
  it.each(KINDS.filter(([kind]) => kind !== 'outlined'))(
    '%s: its label is large bold text, so white on the brand blue reads',
    (_kind, props) => {
      render(<AppButton {...props} />);
      const style = StyleSheet.flatten(screen.getByText(props.label).props.style as object) as {
        fontSize: number;
        fontFamily: string;
      };
      // The primary label is 20 and the flat one 19, so the flat kind has just 0.34 to spare.
      expect(style.fontSize).toBeGreaterThanOrEqual(18.66);
      expect(style.fontFamily).toBe(fontFamilyFor('700'));
    },
  );

  it('takes a fuller name where the label leans on what is around it', () => {
    render(
      <AppButton
        kind="primary"
        label="Try again"
        accessibilityLabel="Try loading the courses again"
        onPress={() => undefined}
      />,
    );
    expect(screen.getByRole('button', { name: 'Try loading the courses again' })).toBeOnTheScreen();
  });

  it('says when it is disabled, and then takes no taps', () => {
    const onPress = jest.fn();
    render(<AppButton kind="primary" label="Save" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    // The announced state and the blocked tap come from two separate props of the Pressable, so
    // the press is tried as well.
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('AppButton in the theme in force', () => {
  const onPress = () => undefined;
  // Per place: the colours each kind's box and label take from the palette.
  it.each(THEMED_PLACES)('%s: each kind takes its palette colours', (place, palette) => {
    // A border left out means that none may be drawn: toEqual accepts a missing border as
    // undefined, but fails if the primary kind gains a colour.
    const cases: [AppButtonProps, { fill: string; label: string; border?: string }][] = [
      [
        { kind: 'primary', label: 'Sign in', onPress },
        { fill: palette.accent, label: palette.onAccent },
      ],
      [
        { kind: 'outlined', label: 'Continue with Google', onPress },
        { fill: palette.background, label: palette.strongText, border: palette.border },
      ],
      // The flat kind draws in its caller's colours; only its outline is the theme's.
      [
        { kind: 'flat', label: 'Next', backgroundColor: '#123456', labelColor: '#FEDCBA', onPress },
        { fill: '#123456', label: '#FEDCBA', border: palette.border },
      ],
    ];
    for (const [props, expected] of cases) {
      const view = render(<AppButton {...props} testID="the-button" />, {
        wrapper: themeWrapper(place),
      });
      const box = flatStyle(screen.getByTestId('the-button'));
      // The kind sits in both objects so that a failure inside the loop shows which button it was.
      expect({ kind: props.kind, fill: box.backgroundColor, border: box.borderColor }).toEqual({
        kind: props.kind,
        fill: expected.fill,
        border: expected.border,
      });
      expect({ kind: props.kind, label: flatStyle(screen.getByText(props.label)).color }).toEqual({
        kind: props.kind,
        label: expected.label,
      });
      // The flat kind is left out because its contrast depends on the colours its caller passes,
      // not on the palette.
      if (props.kind !== 'flat') {
        expect(lowContrastTexts(screen.getByTestId('the-button'), palette.background)).toEqual([]);
      }
      // Automatic cleanup waits for the end of the test, so each pass takes its own tree down.
      view.unmount();
    }
  });
});
