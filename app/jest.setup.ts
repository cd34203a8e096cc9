// Shared set-up for every app test.
import { notifyManager } from '@tanstack/react-query';

// The test renderer has no native side to report the device's insets: the library's mock gives
// those of the metrics a test passes (all 0 by default).
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The device's preferences have no native side in the test renderer: the package's own in-memory
// stand-in takes their place where a test does not mock the preferences itself (every query
// client loads the service client, which reads them).
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// React Native's stand-in for the native view has no view commands; a Pressable with an Android
// ripple sends two of them when pressed. The test renderer has no native view to draw a ripple
// on, so they do nothing.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@react-native/jest-preset/jest/mocks/ViewNativeComponent'),
  Commands: { hotspotUpdate: () => {}, setPressed: () => {} },
}));

// The data cache tells the screens of a change in a microtask instead of the next macrotask, so
// a change shows within the test's act() as it would on the next frame of the app.
notifyManager.setScheduler(queueMicrotask);
