// After every app test, whatever the test drew or imported: what the test rendered is unmounted
// first (the testing library's own cleanup, registered by importing it here, before the resets),
// then the app kit forgets its routes, overlays and registrations, the notices are dropped, the
// device web view's record is emptied and the splash timeline starts again.
import '@testing-library/react-native';

import { resetNavigationKit } from '../src/framework/navigation';
import { noticeCenter } from '../src/framework/notice';
import { registry } from '../src/framework/registry';
import { webViewDevice } from '../src/test-utils/fake_webview';
import { resetSplashTimeline } from '../src/view/splash/timeline';

afterEach(() => {
  webViewDevice.reset();
  noticeCenter.reset();
  resetNavigationKit();
  registry.reset();
  resetSplashTimeline();
});
