/*
 * Drives the popup menu button through the rendered tree: a press, the measured rectangle, the
 * builder's entries, then a choice or a dismissal. The first group goes through renderButton,
 * which renders and then calls placeButton, and openMenu, which presses the child text. That order
 * matters, because the menu is set up inside the callback given to measureInWindow, so the mock
 * needs a rectangle to report before the press. Timers are fake, so the 300 ms opening moves only
 * when the clock is moved by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Platform, Text } from 'react-native';
import * as safeAreaContext from 'react-native-safe-area-context';

import { TextNormal } from '@/resources/text_normal';
import { flatStyle, lowContrastTexts, THEMED_PLACES, themeWrapper } from '@test/dark_theme';

import { CustomPopupMenuButton, type PopupMenuItem } from './custom_popup';

const languages = ['C', 'Python', 'Java'];

function entries(values: readonly string[]): PopupMenuItem<string>[] {
  return values.map((value) => ({
    value,
    testID: `entry-${value}`,
    child: <Text>{value}</Text>,
  }));
}

type HostNode = ReturnType<typeof screen.getByTestId>;
type Report = (x: number, y: number, width: number, height: number) => void;
interface Measurable {
  measureInWindow: jest.Mock<void, [Report]>;
}

// The test renderer lays nothing out: the button's view reports where it would sit on a phone.
function placeButton() {
  // The node found by testID need not hold the instance that the component's ref points at, so the
  // walk climbs to the first parent whose measureInWindow is a mock. Finding none is an error,
  // since a button that never reports would let checks for an absent menu pass for nothing.
  let node: HostNode | null = screen.getByTestId('popup-menu-button');
  while (node !== null && !isMeasurable(node.instance)) node = node.parent;
  if (node === null) throw new Error('The button has no view to measure');
  // The report comes back synchronously, so the menu is in state when the press returns and no
  // test has to wait for it. The button spans x 20 to 340 and y 300 to 350.
  (node.instance as Measurable).measureInWindow.mockImplementation((report) =>
    report(20, 300, 320, 50),
  );
}

/**
 * typeof null is 'object' too, hence the null check before the property is read. Asking for a
 * mock, not just a method, is what lets placeButton call mockImplementation.
 */
function isMeasurable(instance: unknown): instance is Measurable {
  return (
    typeof instance === 'object' &&
    instance !== null &&
    jest.isMockFunction((instance as Partial<Measurable>).measureInWindow)
  );
}

function renderButton(builder: () => PopupMenuItem<string>[]) {
  const onSelected = jest.fn<void, [string]>();
  const itemBuilder = jest.fn(builder);
  render(
    <CustomPopupMenuButton itemBuilder={itemBuilder} onSelected={onSelected}>
      <Text>Language: C</Text>
    </CustomPopupMenuButton>,
  );
  placeButton();
  return { onSelected, itemBuilder };
}

function openMenu() {
  fireEvent.press(screen.getByText('Language: C'));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Animation frames still queued set state in an open menu, so they run inside act and before the
  // real clock returns.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  // Puts back the replaced Platform.OS and the spied useSafeAreaInsets, which would otherwise
  // carry into the next test.
  jest.restoreAllMocks();
});

describe('CustomPopupMenuButton', () => {
  it('opens with the entries the builder gives and a barrier labelled "Dismiss"', () => {
    renderButton(() => entries(languages));
    expect(screen.queryByTestId('popup-menu')).toBeNull();
    openMenu();
    expect(screen.getByTestId('popup-menu')).toBeOnTheScreen();
    expect(screen.getByLabelText('Dismiss')).toBeOnTheScreen();
    for (const language of languages) expect(screen.getByText(language)).toBeOnTheScreen();
  });

  it.each([
    ['android', 'Popup menu'],
    ['ios', undefined],
  ])('names the open menu for assistive tools on %s', (os, label) => {
    // The label is chosen while the open menu renders, so the platform must be replaced before
    // openMenu.
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    renderButton(() => entries(languages));
    openMenu();
    expect(screen.getByTestId('popup-menu').props.accessibilityLabel).toBe(label);
  });

  it('builds the entries anew on every opening', () => {
    // The builder closes over the variable, not its value, so the later assignment changes what
    // the second opening gets.
    let shown = ['C'];
    const { itemBuilder } = renderButton(() => entries(shown));
    openMenu();
    fireEvent.press(screen.getByLabelText('Dismiss'));
    shown = ['Go', 'Rust'];
    openMenu();
    expect(itemBuilder).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('entry-C')).toBeNull();
    expect(screen.getByTestId('entry-Rust')).toBeOnTheScreen();
  });

  it('hands back the chosen value and closes', () => {
    const { onSelected } = renderButton(() => entries(languages));
    openMenu();
    fireEvent.press(screen.getByText('Python'));
    // Comparing the whole call list proves a single call with a single argument, not merely that
    // 'Python' was passed at some point.
    expect(onSelected.mock.calls).toEqual([['Python']]);
    expect(screen.queryByTestId('popup-menu')).toBeNull();
  });

  it('closes without a value when the barrier is tapped', () => {
    const { onSelected } = renderButton(() => entries(languages));
    openMenu();
    fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(screen.queryByTestId('popup-menu')).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('opens nothing when the builder has no entries', () => {
    const { itemBuilder, onSelected } = renderButton(() => []);
    openMenu();
    // The builder must run for the button to learn that there is nothing to show; showButtonMenu
    // then returns before setMenu, so neither panel nor barrier mounts.
    expect(itemBuilder).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('popup-menu')).toBeNull();
    expect(screen.queryByLabelText('Dismiss')).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('opens fully at the top of the button, left edges aligned, at least 399 wide', () => {
    renderButton(() => entries(languages));
    openMenu();
    // One second outlasts the transition. At progress 0 the clip is 0 wide with its left at 20 +
    // 399 - 0 = 419, and it reaches left 20 only as it widens.
    act(() => jest.advanceTimersByTime(1000));
    // No layout event is fired here, so the widest entry stays 0 and menuPanelWidth gives its
    // minimum of 399.
    const panel = screen.getByTestId('popup-menu');
    // The test screen is wider than the menu, and the button sits nearer its left edge.
    expect(Dimensions.get('window').width).toBeGreaterThan(420);
    expect(panel).toHaveStyle({ top: 300, left: 20, width: 399, opacity: 1 });
  });

  it('opens at the top of the button in the window below a status bar', () => {
    const insets = { top: 24, left: 0, right: 0, bottom: 0 };
    jest.spyOn(safeAreaContext, 'useSafeAreaInsets').mockReturnValue(insets);
    renderButton(() => entries(languages));
    openMenu();
    act(() => jest.advanceTimersByTime(1000));
    // Within the safe area, which starts 24 down the window: 300 in the window, as the button.
    expect(screen.getByTestId('popup-menu')).toHaveStyle({ top: 276, left: 20 });
  });
});

describe('what a screen reader finds', () => {
  it('a button that says whether its menu is open, entries as menu items, a "Dismiss" button', () => {
    const onSelected = jest.fn<void, [string]>();
    render(
      <CustomPopupMenuButton
        itemBuilder={() => entries(languages)}
        onSelected={onSelected}
        accessibilityLabel="More options"
      >
        <Text>⋮</Text>
      </CustomPopupMenuButton>,
    );
    placeButton();
    const button = screen.getByRole('button', { name: 'More options' });
    // This needs expanded to be false, not undefined, so the closed button has to state that it is
    // closed.
    expect(button).toBeCollapsed();
    // A one-glyph child still makes a 44-tall target.
    expect(button).toHaveStyle({ minHeight: 44 });
    fireEvent.press(button);
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByRole('button', { name: 'More options' })).toBeExpanded();
    expect(screen.getAllByRole('menuitem')).toHaveLength(languages.length);
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(onSelected).not.toHaveBeenCalled();
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
  });
});

describe('in the theme in force', () => {
  it.each(THEMED_PLACES)(
    '%s: the panel lies over the page in the raised colour of the palette',
    (place, palette) => {
      const onSelected = jest.fn<void, [string]>();
      // Entries in the app's own text, which takes the palette when it names no colour.
      const themed = languages.map((value) => ({ value, child: <TextNormal text={value} /> }));
      render(
        <CustomPopupMenuButton itemBuilder={() => themed} onSelected={onSelected}>
          <TextNormal text="Language: C" />
        </CustomPopupMenuButton>,
        { wrapper: themeWrapper(place) },
      );
      placeButton();
      openMenu();
      expect(flatStyle(screen.getByTestId('popup-menu-panel')).backgroundColor).toBe(
        palette.raised,
      );
      // An entry's text that names no colour reads on the panel in either theme.
      expect(flatStyle(screen.getByText('Language: C')).color).toBe(palette.strongText);
      expect(lowContrastTexts(screen.getByTestId('popup-menu-panel'), palette.raised)).toEqual([]);
    },
  );
});
