// The phone's native modules don't exist under Jest: use their published test doubles.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
jest.mock('lottie-react-native', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: View };
});
// The clipboard is the phone's: tests read what the app put there from this double.
jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(() => Promise.resolve(true)),
  getStringAsync: jest.fn(() => Promise.resolve('')),
}));
// Jest doesn't evaluate app.config.ts, so hand the app the same settings a build would get.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual<{ default: { expoConfig?: object } }>('expo-constants');
  const { appSettings } = jest.requireActual<typeof import('../app.config')>('../app.config');
  return {
    __esModule: true,
    ...actual,
    default: {
      ...actual.default,
      expoConfig: { ...actual.default.expoConfig, extra: { appSettings } },
    },
  };
});
// Tests run as a phone without a network unless they give the connectivity check another answer,
// so that nothing reaches out to the configured back end by accident.
jest.mock(
  'expo-network',
  () => jest.requireActual<typeof import('./network_double')>('./network_double').expoNetworkDouble,
);
// Firebase ships ES modules Jest can't load; tests hand the holders a fake Firebase adapter.
jest.mock('firebase/app', () => ({}));
jest.mock('firebase/auth', () => ({}));
// Start-up takes the window's size before anything is drawn; screens rendered on their own
// need the same.
// eslint-disable-next-line import/first -- after the mocks above, which it must not load early
import { DeviceSize } from '@/core/device_size';
DeviceSize.followWindow();
