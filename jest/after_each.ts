// After every app test, whatever the test drew or imported: what the test rendered is unmounted
// first (the testing library's own cleanup, registered by importing it here, before the resets),
// then the app kit forgets its routes, overlays and registrations, the notices are dropped, the
// device web view's record is emptied, the splash timeline starts again and private browsing is
// off with no private page.
import '@testing-library/react-native';

import { resetNavigationKit } from '@/framework/navigation';
import { noticeCenter } from '@/framework/notice';
import { registry } from '@/framework/registry';
import { webViewDevice } from '@/test-utils/fake_webview';
import { resetSplashTimeline } from '@/view/splash/timeline';

afterEach(() => {
  webViewDevice.reset();
  noticeCenter.reset();
  resetNavigationKit();
  registry.reset();
  resetSplashTimeline();
  // Required here, not imported: loaded first by the test, it takes the test's mocked adapters.
  (
    require('@/view/common/private_browsing') as typeof import('@/view/common/private_browsing')
  ).privateBrowsing.reset();
});
