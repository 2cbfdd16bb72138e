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
