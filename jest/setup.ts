// The gesture handler's native module.
import 'react-native-gesture-handler/jestSetup';

// Device modules are replaced here, at the adapter seam; everything above them is real.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The native text input's commands (focus, blur, set text): React Native's focus bookkeeping
// (TextInput.State) records the focus itself and then sends the command to the native view, which
// the test renderer does not have. Here the commands reach no view, as for one off screen.
const mockNativeTextInputCommands = () => ({
  focus: jest.fn(),
  blur: jest.fn(),
  setTextAndSelection: jest.fn(),
});
jest.mock(
  'react-native/Libraries/Components/TextInput/RCTSingelineTextInputNativeComponent',
  () => ({
    ...jest.requireActual(
      'react-native/Libraries/Components/TextInput/RCTSingelineTextInputNativeComponent',
    ),
    Commands: mockNativeTextInputCommands(),
  }),
);
jest.mock('react-native/Libraries/Components/TextInput/AndroidTextInputNativeComponent', () => ({
  ...jest.requireActual(
    'react-native/Libraries/Components/TextInput/AndroidTextInputNativeComponent',
  ),
  Commands: mockNativeTextInputCommands(),
}));

// The device's image loader, which `Image.getSize` asks: jest-expo's stand-in answers in a
// callback form React Native 0.85 no longer calls. Here no picture can be measured, as for one the
// device cannot read (the caller's failure path).
const mockUnmeasuredImages = (actual: { default: object }) => ({
  __esModule: true,
  default: {
    ...actual.default,
    getSize: () => Promise.reject(new Error('no image loader in Jest')),
    getSizeWithHeaders: () => Promise.reject(new Error('no image loader in Jest')),
  },
});
jest.mock('react-native/Libraries/Image/NativeImageLoaderIOS', () =>
  mockUnmeasuredImages(jest.requireActual('react-native/Libraries/Image/NativeImageLoaderIOS')),
);
jest.mock('react-native/Libraries/Image/NativeImageLoaderAndroid', () =>
  mockUnmeasuredImages(jest.requireActual('react-native/Libraries/Image/NativeImageLoaderAndroid')),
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
