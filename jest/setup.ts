// The gesture handler's native module.
import 'react-native-gesture-handler/jestSetup';

// Device modules are replaced here, at the adapter seam; everything above them is real.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The device's web view: a host that records its props and commands (see the fake).
jest.mock('react-native-webview', () => ({
  __esModule: true,
  ...jest.requireActual('@/test-utils/fake_webview'),
}));

// @react-navigation/stack 7 still reads React Native's deprecated InteractionManager; the warning
// says nothing about our code and buries the output of every screen test.
const warn = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) {
    return;
  }
  warn(...args);
});
