import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

/**
 * The device's web view (react-native-webview), replaced at the adapter seam for component tests:
 * a host that records the props it was given and the commands sent to it. `render_app` installs it.
 */
export const webViewDevice = {
  props: undefined as Record<string, unknown> | undefined,
  commands: [] as string[],
  reset() {
    this.props = undefined;
    this.commands = [];
  },
};

const FakeWebView = forwardRef(function FakeWebView(props: Record<string, unknown>, ref) {
  webViewDevice.props = props;
  useImperativeHandle(ref, () => ({
    reload: () => webViewDevice.commands.push('reload'),
    goBack: () => webViewDevice.commands.push('goBack'),
    goForward: () => webViewDevice.commands.push('goForward'),
    injectJavaScript: (script: string) => webViewDevice.commands.push(`inject ${script}`),
  }));
  return <View testID="native-web-view" />;
});

export default FakeWebView;
