/*
 * Tests the "/external-url" screen through the rendered app: what it shows, what it loads, how it
 * closes and how it recovers when the page process is lost. Most tests start with openDocument,
 * which puts the screen above a small home page, and then look at the route stack and at
 * webViewDevice, the fake that holds the web view's latest props and the commands sent to it. The
 * tests play the part of the device by calling handlers from those props. Timers are fake, so
 * nothing moves on until advance is called.
 */
import {
  advance,
  isOnStack,
  pagesWith,
  pressBack,
  renderApp,
  run,
  stackRouteNames,
} from '@/test-utils/render_app';

import { act, fireEvent, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { StyleSheet, Text } from 'react-native';

import { push, registry } from '@/framework';
import { DbServiceController } from '@/provider/db_service';
import { webViewDevice } from '@/test-utils/fake_webview';
import { driver, readDatabaseFile } from '@/test-utils/node_sqlite_driver';
import { CommonWebviewController } from '@/view/common/webview/controller';
import { ExternalUrlController } from '@/view/external_url/controller';
import { NAVIGATION_BAR_IDS } from '@/component/test_ids';

// Jest lifts this call above the imports, so the driver is already replaced when the app's modules
// load. The factory has to use require because the imported names are not ready at that point.
jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));

/**
 * The .test ending is reserved for testing, so this address cannot belong to a real site.
 */
const DOCUMENT = 'https://docs.example.test/agreement.html';

function Home() {
  return <Text testID="home">home</Text>;
}
/**
 * The home page's binding registers nothing, which leaves the controllers on the stack to the
 * screen under test.
 */
const pages = pagesWith({ '/home': { page: Home, binding: { dependencies() {} } } });

let dir: string;

// Each test gets a directory of its own, so a database file written by one cannot be seen by
// another.
beforeEach(() => {
  jest.useFakeTimers();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'external-url-'));
});

// Real timers come back before the cleanup. With force, a directory that is already gone is not an
// error.
afterEach(() => {
  jest.useRealTimers();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** "/home" (a stand-in) with the document screen opened above it with `argument`. */
async function openDocument(argument: unknown) {
  renderApp({ initialRoute: '/home', pages });
  // The route table types the argument; the screen must also cope with one of another shape.
  run(() => push('/external-url', argument as { url: string; label: string }));
  await advance(400);
  // Checking the stack here makes a screen that failed to open show up at once, not as a puzzling
  // failure later in the test.
  expect(stackRouteNames()).toEqual(['/home', '/external-url']);
}

/**
 * A function rather than a value, so each call finds the title as it is drawn at that moment.
 */
const title = () => screen.getByTestId(NAVIGATION_BAR_IDS.title);

describe('the document screen', () => {
  it('shows the label in the bar and loads the document with JavaScript on, on a transparent background', async () => {
    await openDocument({ url: DOCUMENT, label: '用户协议' });
    expect(title()).toHaveTextContent('用户协议', { exact: true });
    expect(screen.getByTestId(NAVIGATION_BAR_IDS.back)).toBeTruthy();
    expect(screen.getByTestId(NAVIGATION_BAR_IDS.right)).toBeEmptyElement();
    // toMatchObject compares only the props named here, so the web view may carry others without
    // failing the test.
    expect(webViewDevice.props).toMatchObject({
      source: { uri: DOCUMENT },
      javaScriptEnabled: true,
    });
    // A style may be a nested array; flatten merges it into one object before the background is
    // compared.
    expect(StyleSheet.flatten(webViewDevice.props?.style as never)).toMatchObject({
      backgroundColor: 'transparent',
    });
  });

  it('with an empty label shows an empty title, and the arrow still closes it', async () => {
    await openDocument({ url: 'https://127.0.0.1:9/#/home', label: '' });
    // The exact option matters here: an empty text is contained in every title, so a partial match
    // would pass whatever the bar showed.
    expect(title()).toHaveTextContent('', { exact: true });
    expect(webViewDevice.props?.source).toEqual({ uri: 'https://127.0.0.1:9/#/home' });

    fireEvent.press(screen.getByTestId(NAVIGATION_BAR_IDS.back));
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home']);
  });

  it('closes on the system back key, never stepping back inside the document', async () => {
    await openDocument({ url: DOCUMENT, label: '隐私政策' });
    pressBack();
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home']);
    // An empty command list shows that the back key closed the route without asking the web view
    // to go back.
    expect(webViewDevice.commands).toEqual([]);
  });

  it('registers both document controllers and disposes them with the route', async () => {
    await openDocument({ url: DOCUMENT, label: '用户协议' });
    expect(isOnStack(CommonWebviewController)).toBe(true);
    expect(isOnStack(ExternalUrlController)).toBe(true);
    pressBack();
    await advance(400);
    expect(isOnStack(CommonWebviewController)).toBe(false);
    expect(isOnStack(ExternalUrlController)).toBe(false);
  });

  // The cases that carry a label use a valid one, so the address alone decides the outcome. They
  // cover a missing scheme, schemes other than a web address, and arguments of the wrong shape.
  it.each<[string, unknown]>([
    ['an address without a scheme', { url: 'docs.example.test/agreement.html', label: 'x' }],
    ['a javascript: address', { url: 'javascript:alert(1)', label: 'x' }],
    ['an intent: address', { url: 'intent://scan/#Intent;scheme=zxing;end', label: 'x' }],
    ['no url', { label: 'x' }],
    ['a url that is not a text', { url: 42, label: 'x' }],
    ['no argument at all', undefined],
  ])('loads nothing for %s', async (_name, argument) => {
    await openDocument(argument);
    // The extra wait gives a delayed load the chance to appear before its absence is checked.
    await advance(100);
    expect(webViewDevice.props).toBeUndefined();
    expect(screen.queryByTestId('native-web-view')).toBeNull();
  });

  it.each<[string, unknown]>([
    ['no label', { url: DOCUMENT }],
    ['a label that is not a text', { url: DOCUMENT, label: { text: 'x' } }],
  ])('shows an empty title for %s', async (_name, argument) => {
    await openDocument(argument);
    expect(title()).toHaveTextContent('', { exact: true });
  });
});

describe('reading a document', () => {
  it('writes nothing to the history and shows nothing more, whatever the page reports', async () => {
    // The order matters: the directory is set before init opens the database, and the service is
    // registered before the screen opens, so the screen could reach a working store if it tried to
    // write.
    driver.directory = dir;
    const service = new DbServiceController();
    await service.init();
    registry.put(DbServiceController, service, { permanent: true });
    // Counted after init, so the statements that set up the database are not taken for the
    // screen's own.
    const statementsBefore = driver.received.length;
    await openDocument({ url: DOCUMENT, label: '用户协议' });
    const device = webViewDevice.props as Record<string, (event: unknown) => void>;
    const nav = (url: string) => ({
      nativeEvent: { url, loading: true, title: '用户协议', canGoBack: false, canGoForward: false },
      preventDefault() {},
    });

    // Plays two page loads and then a failed one. For the error, the later nativeEvent replaces
    // the one spread from nav, while preventDefault stays.
    act(() => {
      device.onLoadStart(nav(DOCUMENT));
      device.onLoad(nav(DOCUMENT));
      device.onLoadStart(nav('https://docs.example.test/other.html'));
      device.onLoad(nav('https://docs.example.test/other.html'));
      device.onError({
        ...nav('https://docs.example.test/other.html'),
        nativeEvent: { description: 'net::ERR_FAILED', url: 'x' },
      });
    });
    // Leaves time for a delayed write before the statements are counted.
    await advance(2000);

    expect(driver.received.slice(statementsBefore)).toEqual([]);
    // The database is closed before its file is read directly. The count from the file backs up
    // the statement check above.
    await service.database.close();
    const rows = readDatabaseFile(path.join(dir, 'lx.db'), (db) =>
      db.prepare('SELECT COUNT(*) AS n FROM history').get(),
    );
    expect(rows).toEqual({ n: 0 });
    // Only the bar's title: no progress, no error view, no menu.
    expect(screen.getAllByText(/./).map((t) => t.props.children)).toEqual(['用户协议']);
    expect(stackRouteNames()).toEqual(['/home', '/external-url']);
  });
});

describe('a lost page process', () => {
  // The handler is looked up at the moment of the call, so it belongs to the web view drawn last.
  const loseRenderer = () =>
    act(() =>
      (webViewDevice.props as Record<string, (event: unknown) => void>).onRenderProcessGone({
        nativeEvent: { didCrash: true, url: DOCUMENT },
      }),
    );

  it('on the screen shown: the document is made again at once', async () => {
    await openDocument({ url: DOCUMENT, label: '用户协议' });
    const before = screen.getByTestId('native-web-view');
    loseRenderer();
    await advance(50);
    const after = screen.getByTestId('native-web-view');
    // The source would be the same either way; only a different node proves that the web view was
    // made again.
    expect(after).not.toBe(before);
    expect(webViewDevice.props?.source).toEqual({ uri: DOCUMENT });
  });

  it('under another screen: made again once the document is shown again', async () => {
    await openDocument({ url: DOCUMENT, label: '隐私政策' });
    const before = screen.getByTestId('native-web-view');
    run(() => push('/home'));
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home', '/external-url', '/home']);
    loseRenderer();
    await advance(50);
    // The covered screen is hidden from ordinary queries, so the query has to include hidden
    // elements. Finding the same node shows that the rebuild waits until the document is shown
    // again.
    const hidden = screen.getByTestId('native-web-view', { includeHiddenElements: true });
    expect(hidden).toBe(before);
    pressBack();
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home', '/external-url']);
    expect(screen.getByTestId('native-web-view')).not.toBe(before);
    expect(webViewDevice.props?.source).toEqual({ uri: DOCUMENT });
  });
});
