/*
 * Follows one AppAds view through its life: asking for a banner, loading or failing, and going
 * away. Each rendered view adds an entry to mockBanners, and a test calls load() or fail() on that
 * entry to play the network's answer. The effects are then read from the view's size, the debug
 * log and the entry's mounted flag.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import * as googleAds from 'react-native-google-mobile-ads';

import { appSettings } from '@/config';
import { loggedLines } from '@test/debug_log';

import { AppAds } from './banner_ad';

// Under Jest the ad network is the stand-in in app/__mocks__, which lets a test steer each banner.
type AdsMock = typeof import('../../__mocks__/react-native-google-mobile-ads');
/**
 * At run time the import is already the mock, but TypeScript sees the real package's types, hence
 * the cast through unknown.
 */
const { mockBanners, resetMockBanners } = googleAds as unknown as AdsMock;

beforeEach(() => {
  // The list is shared by all tests here; emptying it lets each one count from zero and find its
  // first banner at index 0.
  resetMockBanners();
});

const bannerLogLines = () =>
  loggedLines().filter((line) => line.startsWith('Failed to load a banner ad'));

describe('AppAds', () => {
  it('asks for a standard banner of the configured unit and takes no space until it loads', () => {
    render(<AppAds />);
    expect(mockBanners).toHaveLength(1);
    expect(mockBanners[0]).toMatchObject({
      unitId: appSettings().bannerAdUnitId,
      size: 'BANNER',
      requestOptions: {},
    });
    expect(StyleSheet.flatten(screen.getByTestId('app-ads').props.style)).toMatchObject({
      width: 0,
      height: 0,
    });
  });

  it('shows a loaded banner in a 320 x 50 box with space below it', () => {
    render(<AppAds />);
    // The answer sets React state, so act() applies the new render before the size is read.
    act(() => mockBanners[0]?.load());
    expect(StyleSheet.flatten(screen.getByTestId('app-ads').props.style)).toMatchObject({
      width: 320,
      height: 50,
      marginBottom: 10,
    });
    expect(screen.getByTestId('google-banner-ad')).toBeOnTheScreen();
  });

  it('takes no space after a failed load, logs it once and gives the banner up', () => {
    render(<AppAds />);
    act(() => mockBanners[0]?.fail('No fill.'));
    // A failure makes AppAds return null, which also unmounts the network's view; that is why
    // mounted turns false below.
    expect(screen.queryByTestId('app-ads')).toBeNull();
    expect(screen.toJSON()).toBeNull();
    expect(bannerLogLines()).toEqual(['Failed to load a banner ad: No fill.']);
    expect(mockBanners[0]?.mounted).toBe(false);
    expect(mockBanners).toHaveLength(1); // no retry
  });

  it('loads one banner per view, each on its own', () => {
    render(
      <View>
        <AppAds />
        <AppAds />
      </View>,
    );
    expect(mockBanners).toHaveLength(2);
    // Both answers arrive in one act(), yet each view keeps its own loaded and failed state, so
    // the second one's failure leaves the first on screen.
    act(() => {
      mockBanners[0]?.load();
      mockBanners[1]?.fail('Network error.');
    });
    expect(screen.getAllByTestId('app-ads')).toHaveLength(1);
    expect(screen.getAllByTestId('google-banner-ad')).toHaveLength(1);
    expect(bannerLogLines()).toHaveLength(1);
  });

  it.each([
    ['before it loads', false],
    ['after it loaded', true],
  ])('releases its banner when it goes away %s', (_, loadFirst) => {
    const view = render(<AppAds />);
    if (loadFirst) act(() => mockBanners[0]?.load());
    view.unmount();
    expect(mockBanners[0]?.mounted).toBe(false);
    // Giving a banner up is not a failure, so unmounting must log nothing, whether or not it had
    // loaded.
    expect(bannerLogLines()).toHaveLength(0);
  });
});
