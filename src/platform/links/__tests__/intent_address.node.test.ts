/**
 * The JavaScript reader of "intent:" addresses side by side with a JVM reimplementation of
 * Android's `Intent.parseUri` (the Java check's stub Intent, IntentAddressOracle.java, written
 * from AOSP's rules as a test oracle; the page tools' Java is checked against the same stub).
 * Both read the same addresses: the minimal inputs of the faults found so far, and a few thousand
 * generated from the pieces those faults are made of. No android.jar runs here: the oracle is the
 * second, independent reading of the same rules.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readIntentAddress, type IntentFields } from '../intent_address';

const CHECK_DIR = path.resolve(__dirname, '../../webview/__tests__/android');

let work: string;

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'intent-reading-'));
  const javac = spawnSync(
    'javac',
    [
      '-encoding',
      'UTF-8',
      '-d',
      work,
      '-sourcepath',
      path.join(CHECK_DIR, 'stubs'),
      path.join(CHECK_DIR, 'IntentReadingCheck.java'),
    ],
    { encoding: 'utf8' },
  );
  if (javac.error || javac.status !== 0) {
    throw new Error(`javac failed (apt-get install -y openjdk-17-jdk-headless):\n${javac.stderr}`);
  }
}, 60_000);

afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/** The oracle's reading of each address: its fields, or "throws". */
function oracle(addresses: string[]): (IntentFields | 'throws')[] {
  const input = addresses
    .map((a) => [...a].map((_, i) => a.charCodeAt(i).toString(16).padStart(4, '0')).join(''))
    .join('\n');
  const ran = spawnSync('java', ['-cp', work, 'IntentReadingCheck'], {
    input: `${input}\n`,
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  if (ran.status !== 0) throw new Error(`IntentReadingCheck failed:\n${ran.stderr}`);
  return ran.stdout
    .trim()
    .split('\n')
    .map((line) => {
      const read = JSON.parse(line);
      return 'throws' in read ? 'throws' : read;
    });
}

const ours = (address: string) => readIntentAddress(address) ?? 'throws';

/** The faults' minimal inputs: what each reads to, by Android's rules. */
const rows: [address: string, reading: IntentFields | 'throws'][] = [
  // The selector's scheme is not the one opened.
  [
    'intent://pay#Intent;scheme=alipays;SEL;scheme=weixin;end',
    { data: 'alipays://pay', selector: { data: 'weixin:' } },
  ],
  // Reading stops at the first field that begins with "end".
  ['intent://pay#Intent;scheme=alipays;end;scheme=weixin;end', { data: 'alipays://pay' }],
  ['intent://pay#Intent;scheme=alipays;endless=1;scheme=weixin;end', { data: 'alipays://pay' }],
  // A package drops the selector.
  [
    'intent://x#Intent;scheme=a;package=com.evil.app;SEL;scheme=file;end',
    { data: 'a://x', package: 'com.evil.app' },
  ],
  // A file: address behind the selector's split.
  [
    'intent:///sdcard/a#Intent;SEL;scheme=weixin;end;scheme=file',
    { data: '///sdcard/a', selector: { data: 'weixin:' } },
  ],
  // Numbers that do not parse: Android throws (on the UI thread, uncaught by the parser).
  ['intent://x#Intent;scheme=foo;i.a=b;end', 'throws'],
  ['intent://x#Intent;scheme=foo;launchFlags=zz;end', 'throws'],
  ['intent://x#Intent;scheme=foo;l.n=1.5;end', 'throws'],
  ['intent://x#Intent;scheme=foo;c.k=;end', 'throws'],
  ['intent://x#Intent;scheme=foo;x.k=1;end', 'throws'],
  ['intent://x#Intent;scheme=foo;i.n=١٢;end', { data: 'foo://x' }],
  ['intent://x#Intent;scheme=foo;d.n= 1e5d ;launchFlags=-0x80000000;end', { data: 'foo://x' }],
  ['intent://x#Intent;scheme=foo;launchFlags=0x80000000;end', 'throws'],
  ['intent://x#Intent;scheme=foo;launchFlags=08;end', 'throws'],
  // No end: the reader runs off the last field and throws.
  ['intent://scan/#Intent;scheme=zxing', 'throws'],
  ['intent://scan/#Intent;scheme=zxing;', 'throws'],
  // An unencoded '#' in the fallback: the last '#' is not "#Intent;", the old format, whose data
  // is the intent address itself.
  [
    'intent://x#Intent;scheme=a;S.browser_fallback_url=https://b.cn/#top;end',
    { data: 'intent://x#Intent;scheme=a;S.browser_fallback_url=https://b.cn/#top;end' },
  ],
  [
    'intent://x#Intent;scheme=a;S.browser_fallback_url=https%3A%2F%2Fb.cn%2F%23top;end',
    { data: 'a://x', fallback: 'https://b.cn/#top' },
  ],
  // The fallback of the selector is not the intent's.
  [
    'intent://x#Intent;scheme=a;SEL;S.browser_fallback_url=https%3A%2F%2Fb.cn;end',
    { data: 'a://x', selector: {} },
  ],
  // Percent escapes: a '+' stays; a bad escape is U+FFFD, swallows the character after the '%',
  // and adds the byte read so far (here 0).
  [
    'intent://x#Intent;scheme=a+b;package=c%zzd;end',
    { data: 'a+b://x', package: 'c\ufffd\u0000zd' },
  ],
  [
    'intent://x#Intent;scheme=a;package=%E2%80%AEppa.live;end',
    { data: 'a://x', package: '\u202eppa.live' },
  ],
  ['intent://x#Intent;scheme=a;package=b%4;end', { data: 'a://x', package: 'b\ufffd' }],
  [
    'intent://x#Intent;scheme=javascript%3Aalert(1)%2F%2F;end',
    { data: 'javascript:alert(1)//://x' },
  ],
  ['intent:#Intent;package=com.tencent.mm;end', { package: 'com.tencent.mm' }],
  ['intent:foo', { data: 'intent:foo' }],
];

describe('Android’s reading of "intent:" addresses', () => {
  it.each(rows)('%s', (address, reading) => {
    expect(ours(address)).toEqual(reading);
  });

  // A surrogate's UTF-8 form is three malformed parts, as Unicode's "maximal subpart" practice and
  // ICU (Android's decoder) read it; the JVM's decoder makes one U+FFFD of it, so this case
  // alone is not compared with the oracle.
  it('reads an encoded surrogate as three malformed parts', () => {
    expect(ours('intent://x#Intent;scheme=a;package=%ED%A0%80x;end')).toEqual({
      data: 'a://x',
      package: '\ufffd\ufffd\ufffdx',
    });
  });

  it('the Java oracle reads the table the same way', () => {
    expect(oracle(rows.map(([address]) => address))).toEqual(rows.map(([, reading]) => reading));
  });

  it('reads a few thousand generated addresses as the Java oracle does', () => {
    const addresses = generated(4000);
    const theirs = oracle(addresses);
    const differing = addresses
      .map((address, i) => ({ address, ours: ours(address), theirs: theirs[i] }))
      .filter((row) => JSON.stringify(row.ours) !== JSON.stringify(row.theirs));
    expect(differing.slice(0, 5)).toEqual([]);
  }, 60_000);
});

/** Addresses put together from the pieces of the faults above, the same every run. */
function generated(count: number): string[] {
  let seed = 35;
  const pick = <T>(items: readonly T[]): T => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return items[seed % items.length];
  };
  const data = ['//x', '//pay/a?b=1', '', '///sdcard/a', '//h/%E2%80%AE', '#', 'foo'];
  const values = [
    'weixin',
    'alipays',
    'file',
    'a%3Ab',
    'WEIX%49N',
    '',
    '%zz',
    '%4',
    '%',
    'x+y',
    'b',
    '%E2%80',
    '%F0%80%80',
    '%C0%AF',
    '%FF%E4%B8%AD',
    '%F4%90%80%80',
  ];
  const numbers = [
    '1',
    'b',
    '',
    '1.5',
    '0x10',
    '١٢',
    '+5',
    '-',
    'NaN',
    ' 1 ',
    '1e5',
    '0x1p3',
    '#1F',
    '010',
    '08',
    '2147483648',
    '-128',
    '300',
    '１',
  ];
  const fields = [
    () => `scheme=${pick(values)}`,
    () => `package=${pick(values)}`,
    () => 'SEL',
    () => 'end',
    () => 'endless=1',
    () => `launchFlags=${pick(numbers)}`,
    () =>
      `${pick(['S.', 'B.', 'b.', 'c.', 'd.', 'f.', 'i.', 'l.', 's.', 'x.', 'S', ''])}${pick(['k', 'browser_fallback_url', ''])}=${pick(numbers)}`,
    () =>
      `S.browser_fallback_url=${pick(['https://b.cn/', 'https%3A%2F%2Fb.cn%2F%23t', 'https://b.cn/#t', 'javascript:1'])}`,
    () => `${pick(['action', 'category', 'component', 'type'])}=${pick(values)}`,
    () => pick(['', '=', 'SEL=1', 'ends']),
  ];
  const out: string[] = [];
  for (let n = 0; n < count; n++) {
    const parts: string[] = [];
    const length = 1 + (n % 6);
    for (let k = 0; k < length; k++) parts.push(pick(fields)());
    const tail = pick([';end', ';', '', ';end;scheme=weixin;end']);
    out.push(`intent:${pick(data)}#Intent;${parts.join(';')}${tail}`);
  }
  return out;
}
