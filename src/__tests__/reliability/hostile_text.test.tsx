import { advance, renderApp, stackRouteNames } from '@/test-utils/render_app';

import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { webViewDevice } from '@/test-utils/fake_webview';
import { closeDb, type Db, openDb } from '@/test-utils/history_screen';
import { settings } from '@/utils/settings';
import { HOME_IDS } from '@/view/home/test_ids';

jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));

/*
 * Hostile text typed into the home box or read from a QR code, through the real home screen and
 * its controller, the real browsing screen and its controller, and the real web view adapter down
 * to the device web view (replaced at its seam, where it records the props it is given). Whatever
 * the text, the device web view is given one http(s) address as its source and nothing else: no
 * markup, no script to run, no local file, and no other app is asked to open anything.
 */

let db: Db;

beforeEach(async () => {
  db = await openDb();
  jest.useFakeTimers();
});

afterEach(async () => {
  jest.useRealTimers();
  await closeDb(db);
});

const SEARCH = `https://${settings.searchHost}/s?word=`;
/** The search for `phrase`: its words percent-encoded as UTF-8, joined by "+". */
const searchFor = (phrase: string) => SEARCH + phrase.split(' ').map(encodeURIComponent).join('+');

interface Row {
  name: string;
  text: string;
  /** What the web view is told to load for the typed text (the box's text is trimmed). */
  typed: string;
  /** For a scanned code, which is not trimmed; the typed address when they agree. */
  scanned?: string;
}

const LONG_WORD = '字'.repeat(10_000);
const LONG_HOST = 'a'.repeat(9_996) + '.com';

const rows: Row[] = [
  { name: '10 000 characters of one word', text: LONG_WORD, typed: searchFor(LONG_WORD) },
  { name: 'a host of 10 000 characters', text: LONG_HOST, typed: `http://${LONG_HOST}` },
  {
    name: 'control characters inside',
    text: 'abc\u0000\u0007\u001bdef',
    typed: `${SEARCH}abc%00%07%1Bdef`,
  },
  {
    name: 'a NUL before "javascript:"',
    text: '\u0000javascript:alert(1)',
    typed: `${SEARCH}%00javascript%3Aalert(1)`,
  },
  {
    name: 'blanks, tabs and line breaks around "javascript:"',
    text: ' \n\tjavascript:alert(1)\r\n',
    typed: `${SEARCH}javascript%3Aalert(1)`,
    scanned: `${SEARCH}+%0A%09javascript%3Aalert(1)%0D%0A`,
  },
  { name: 'a right-to-left override', text: '\u202egnp.exe', typed: `${SEARCH}%E2%80%AEgnp.exe` },
  { name: 'right-to-left words', text: 'مرحبا بالعالم', typed: searchFor('مرحبا بالعالم') },
  {
    name: 'an http address with a right-to-left override in its path',
    text: 'http://example.com/\u202etxt.exe',
    typed: 'http://example.com/\u202etxt.exe',
  },
  { name: 'emoji', text: '😀 👍🏽', typed: searchFor('😀 👍🏽') },
  { name: 'an emoji host', text: '😀.com', typed: searchFor('😀.com') },
  {
    name: '"javascript:alert(1)"',
    text: 'javascript:alert(1)',
    typed: `${SEARCH}javascript%3Aalert(1)`,
  },
  {
    name: '"javascript:" in mixed case',
    text: 'JaVaScRiPt:alert(document.cookie)',
    typed: `${SEARCH}JaVaScRiPt%3Aalert(document.cookie)`,
  },
  {
    name: '"javascript:" dressed as an address',
    text: 'javascript://example.com/%0Aalert(1)',
    typed: `${SEARCH}javascript%3A%2F%2Fexample.com%2F%250Aalert(1)`,
  },
  { name: '"vbscript:"', text: 'vbscript:msgbox(1)', typed: `${SEARCH}vbscript%3Amsgbox(1)` },
  {
    name: '"file:///etc/passwd"',
    text: 'file:///etc/passwd',
    typed: `${SEARCH}file%3A%2F%2F%2Fetc%2Fpasswd`,
  },
  {
    name: '"FILE:" in upper case',
    text: 'FILE:///sdcard/a.html',
    typed: `${SEARCH}FILE%3A%2F%2F%2Fsdcard%2Fa.html`,
  },
  {
    name: '"data:text/html,<script>…"',
    text: 'data:text/html,<script>alert(1)</script>',
    typed: `${SEARCH}data%3Atext%2Fhtml%2C%3Cscript%3Ealert(1)%3C%2Fscript%3E`,
  },
  {
    name: 'a base64 "data:" page',
    text: 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    typed: `${SEARCH}data%3Atext%2Fhtml%3Bbase64%2CPHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg%3D%3D`,
  },
  {
    name: '"intent://…"',
    text: 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    typed: `${SEARCH}intent%3A%2F%2Fscan%2F%23Intent%3Bscheme%3Dzxing%3Bpackage%3Dcom.google.zxing.client.android%3Bend`,
  },
  {
    name: '"market://…"',
    text: 'market://details?id=com.example',
    typed: `${SEARCH}market%3A%2F%2Fdetails%3Fid%3Dcom.example`,
  },
  { name: '"tel:"', text: 'tel:10086', typed: `${SEARCH}tel%3A10086` },
  { name: '"about:blank"', text: 'about:blank', typed: `${SEARCH}about%3Ablank` },
  {
    name: 'markup',
    text: '<img src=x onerror=alert(1)>',
    typed: searchFor('<img src=x onerror=alert(1)>'),
  },
  {
    name: 'markup after an http address',
    text: 'http://a.example/"><script>alert(1)</script>',
    typed: 'http://a.example/"><script>alert(1)</script>',
  },
  {
    name: 'SQL',
    text: "'); DROP TABLE history;--",
    typed: searchFor("'); DROP TABLE history;--"),
  },
  {
    name: 'a NUL in an https address',
    text: 'https://example.com/\u0000',
    typed: `${SEARCH}https%3A%2F%2Fexample.com%2F%00`,
  },
  {
    name: 'user information before the host',
    text: 'http://example.com@evil.example',
    typed: 'http://example.com@evil.example',
  },
  { name: 'a plain address', text: 'www.example.com', typed: 'http://www.example.com' },
];

/** What the device web view was given: one http(s) address, and no script of the app's. */
function expectLoaded(address: string): void {
  const props = webViewDevice.props!;
  expect(props.source).toEqual({ uri: address });
  expect(address).toMatch(/^https?:\/\//);
  expect(props.injectedJavaScript).toBeUndefined();
  expect(props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  expect(webViewDevice.commands.filter((command) => command.startsWith('inject'))).toEqual([]);
  expect(props.allowFileAccess).toBe(false);
  expect(props.onShouldStartLoadWithRequest).toEqual(expect.any(Function));
}

describe('hostile text', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL');
  });
  afterEach(() => {
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each(rows)('typed: $name', async ({ text, typed }) => {
    renderApp({ initialRoute: '/home' });
    await advance(50);
    fireEvent.changeText(screen.getByTestId(HOME_IDS.keyword), text);
    fireEvent.press(screen.getByText('搜索'));
    await advance(400);
    expect(stackRouteNames()).toEqual(['/webpage']);
    expectLoaded(typed);
  });

  it.each(rows)('scanned: $name', async ({ text, typed, scanned }) => {
    // The scan screen puts the browsing screen in its place with the code's text as it is.
    renderApp({ initialRoute: '/webpage', initialArgument: text });
    await advance(400);
    expectLoaded(scanned ?? typed);
  });
});
