/**
 * Ad and tracker blocking: the compiler and the Node matcher on hand-written rules, the Java
 * matcher of the web view patch (RNCWebViewAdBlock.java, compiled with javac against the check's
 * stubs) held to the same answers, its hook as the web view client calls it, and, with the real
 * lists, agreement with @ghostery/adblocker on the request set of src/test-utils/adblock_requests.ts.
 *
 * The real lists are fetched by `node scripts/fetch_filter_lists.mjs` (CI does it in .ci/run);
 * without them those tests are skipped, and say so.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FiltersEngine, Request } from '@ghostery/adblocker';

import { compileLists, writeTable, type Compiled } from '../compile';
import { hidingSelectors, writeHiding } from '../hiding';
import { AdBlockMatcher } from '../matcher';
import {
  compileAdBlockCheck,
  compileRealLists,
  haveRealLists,
  runAdBlockCheck,
  writeRequests,
} from '@/test-utils/adblock_lists';
import {
  addressesFromLines,
  GHOSTERY_TYPE,
  makeRequestSet,
  type TestRequest,
} from '@/test-utils/adblock_requests';
import { RULE_CASES } from './rule_cases';

const FIXTURE = fs.readFileSync(path.join(__dirname, 'fixture_rules.txt'), 'utf8');
// A few public suffixes are enough for the fixtures' hosts.
const SUFFIXES = ['com', 'net', 'org', 'co.uk', '*.ck', '!www.ck'];

/**
 * Both paths are set in `beforeAll`, which runs after the `describe` bodies have been collected.
 * Whatever starts the Java must therefore be called inside a test or a hook, not in a `describe`
 * body.
 */
let work: string;
let classes: string;

/**
 * The default `cwd` is evaluated at each call, so it sees the directory made in `beforeAll`. `run`
 * below passes a directory of its own instead.
 */
const java = (args: string[], cwd = work) => runAdBlockCheck(classes, args, cwd);

/** The Java matcher's answer for each request: blocked or not. */
function javaDecides(table: string, requests: TestRequest[]): boolean[] {
  // Random names keep one call from overwriting the files of another, since the calls share
  // `work`.
  const tableFile = path.join(work, `t${Math.random()}.table`);
  const requestFile = path.join(work, `r${Math.random()}.tsv`);
  fs.writeFileSync(tableFile, table);
  writeRequests(requestFile, requests);
  // One line comes back per request, in order, and `-` means let go. Without `trim()` the final
  // line break would leave an empty last piece, which differs from `-` and would count as one more
  // blocked request.
  return java(['decide', tableFile, requestFile])
    .trim()
    .split('\n')
    .map((a) => a !== '-');
}

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'adblock-'));
  classes = path.join(work, 'classes');
  compileAdBlockCheck(classes);
});

afterAll(() => {
  fs.rmSync(work, { recursive: true, force: true });
});

describe('the hand-written rules', () => {
  // Compiled while the tests are collected: this needs no temporary directory, and the tests below
  // share the result without changing it.
  const compiled = compileLists([{ name: 'fixture', text: FIXTURE }]);
  const table = writeTable(compiled, SUFFIXES, 'fixture');
  const matcher = new AdBlockMatcher(table);

  it('skips and counts what it does not carry out, and reads everything else', () => {
    // The whole object is compared, so a further reason, or a second rule under one of these,
    // fails here. A change to the fixture's unsupported rules has to be matched in these counts.
    expect(compiled.stats[0].skipped).toEqual({
      popup: 1,
      redirect: 1,
      csp: 1,
      'option newoption': 1,
      scriptlet: 1,
      'extended selector': 1,
    });
    // The cancelled rule and its `$badfilter` are both gone.
    expect(compiled.rules.some((r) => r.pattern.startsWith('cancelled'))).toBe(false);
  });

  it.each(RULE_CASES)('%s from %s as %s: blocked %s', (url, page, type, blocked) => {
    expect(matcher.match(url, page, type).blocked).toBe(blocked);
  });

  it('decides the same in Java', () => {
    // Java is held to the expected column of the cases, not to Node's answers, so a mistake shared
    // by both matchers still shows.
    const requests = RULE_CASES.map(([url, pageUrl, type]) => ({ url, pageUrl, type }));
    expect(javaDecides(table, requests)).toEqual(RULE_CASES.map((c) => c[3]));
  });

  it('turns element hiding into generic and per-host selectors', () => {
    // Selectors stay under the host their rule names, and exceptions are kept apart in `unhide`.
    // For `sub.news.example.org` the generic selector and the `div` one are cancelled, which
    // leaves `.ad-banner` from `example.org`.
    expect(compiled.cosmetic).toEqual({
      generic: ['.generic-ad'],
      hosts: { 'example.org': ['.ad-banner'], 'news.example.org': ['div[id^="sponsor"]'] },
      unhide: {
        'sub.news.example.org': ['div[id^="sponsor"]', '.generic-ad'],
      },
    });
  });

  it('refuses a table that is not one', () => {
    expect(() => new AdBlockMatcher('<html>')).toThrow('not an ad-block table');
    // The replacement cuts the last field off the first `n` line: `n`, a, b, c becomes `n`, a, b.
    // The header stays intact, so the table gets past the first check and must fail on its
    // content.
    expect(() => new AdBlockMatcher(table.replace(/\n(n\t[^\n]*)\t[^\t\n]*\n/, '\n$1\n'))).toThrow(
      'damaged',
    );
  });
});

/** The selectors the Java hides per host, from the element hiding asset `hiding`. */
function javaHides(hiding: string, hosts: readonly string[]): string[][] {
  const hidingFile = path.join(work, `h${Math.random()}.hiding`);
  const hostFile = path.join(work, `hosts${Math.random()}.txt`);
  fs.writeFileSync(hidingFile, hiding);
  fs.writeFileSync(hostFile, hosts.join('\n'));
  // Not trimmed, because an empty line is an answer: no selectors for that host. `slice` drops
  // just the piece after the last line break, so two hosts answered by "a, b" and an empty line
  // give `[['a', 'b'], []]`.
  const lines = java(['hide', hidingFile, hostFile]).split('\n').slice(0, hosts.length);
  return lines.map((line) => (line === '' ? [] : line.split('\t')));
}

describe("the web view client's hook", () => {
  const fixture = compileLists([{ name: 'fixture', text: FIXTURE }]);
  const table = writeTable(fixture, SUFFIXES, 'fixture');
  // Null leaves the asset's file out, while an omitted `hiding` means the fixture's own. Each run
  // has a fresh directory, so a missing asset cannot be found from an earlier run.
  const run = (tableText: string | null, hiding: string | null = writeHiding(fixture.cosmetic)) => {
    const dir = fs.mkdtempSync(path.join(work, 'view-'));
    if (tableText !== null) fs.writeFileSync(path.join(dir, 'adblock.table'), tableText);
    if (hiding !== null) fs.writeFileSync(path.join(dir, 'adblock.hiding'), hiding);
    // Each output line reads `label => answer`. The labels become keys, so they must be unique: a
    // repeated one would silently replace the earlier answer.
    return Object.fromEntries(
      java(['view'], dir)
        .trim()
        .split('\n')
        .map((line) => line.split(' => ')),
    );
  };

  it('blocks sub-resources by the page of each view, never the main document', () => {
    // All answers are text, also the counts and the `null` of `failure`. Counts belong to a view:
    // view a has 3 while view b has 0, and view a is back at 0 on its next page. The hiding
    // answers are quoted style sheets with one rule per selector, the generic ones first.
    expect(run(table)).toEqual({
      'main frame of a blocked host': 'loaded',
      'third-party script from that page': 'empty text/plain 0',
      'ad script': 'empty text/plain 0',
      'third-party script': 'empty text/plain 0',
      'allowed by exception': 'loaded',
      'picture where the rule is for scripts': 'loaded',
      'same picture as a script': 'empty text/plain 0',
      'count of view a': '3',
      'first-party on view b': 'loaded',
      'count of view b': '0',
      'after a history step on view b': 'empty text/plain 0',
      'count of view a on its next page': '0',
      "service worker's ad script": 'empty text/plain 0',
      'hiding on a page':
        '".generic-ad{display:none!important}\\ndiv[id^=\\"sponsor\\"]{display:none!important}\\n.ad-banner{display:none!important}\\n"',
      'hiding on a subdomain that unhides': '".ad-banner{display:none!important}\\n"',
      'hiding off a site': 'none',
      'hiding on a site let be': 'none',
      'hiding, switched off': 'none',
      'ad script on a site let be': 'loaded',
      'ad script on another site': 'empty text/plain 0',
      'ad script, switched off': 'loaded',
      failure: 'null',
    });
  });

  it.each([
    ['missing', null],
    ['damaged', table.slice(0, 40) + '\nn\t1\t2\n'],
    ['not a table', 'PK\u0003\u0004'],
  ])('with a %s table, blocks nothing and says why', (_, text) => {
    // `hiding` is omitted, so the element hiding asset is valid and the table alone is at fault.
    const answers = run(text);
    expect(answers['ad script']).toBe('loaded');
    expect(answers["service worker's ad script"]).toBe('loaded');
    // Compared with the word `null`, as printed by the Java, not with the value.
    expect(answers.failure).not.toBe('null');
  });

  it.each([
    ['missing', null],
    ['damaged', 'lx-hiding 1\nX\tnot a line\n'],
    ['not one', 'PK\u0003\u0004'],
  ])('with a %s element hiding asset, hides nothing and still blocks', (_, hiding) => {
    // The reverse of the test above: here the table is valid, and blocking must not depend on the
    // hiding asset.
    const answers = run(table, hiding);
    expect(answers['hiding on a page']).toBe('none');
    expect(answers['ad script']).toBe('empty text/plain 0');
  });

  it('hides per host in Java as in Node', () => {
    // `x.sub.news.example.org` checks that an exception reaches hosts below the one it names.
    // `constructor` is a property that plain objects inherit, so a careless lookup in `hosts`
    // would find a function there instead of nothing.
    const hosts = [
      'news.example.org',
      'sub.news.example.org',
      'x.sub.news.example.org',
      'example.org',
      'constructor',
    ];
    expect(javaHides(writeHiding(fixture.cosmetic), hosts)).toEqual(
      hosts.map((h) => hidingSelectors(fixture.cosmetic, h)),
    );
  });
});

/**
 * Asked while the file loads, because the choice between `describe` and `describe.skip` is made at
 * collection.
 */
const haveLists = haveRealLists();
if (!haveLists) {
  console.warn(
    'filter_lists/ is missing: the tests with EasyList and EasyPrivacy are skipped. ' +
      'Run `node scripts/fetch_filter_lists.mjs` to fetch them.',
  );
}

// Jest runs this body even when the suite is skipped, so the lists are read in `beforeAll` and not
// here.
(haveLists ? describe : describe.skip)('EasyList and EasyPrivacy', () => {
  let compiled: Compiled;
  let table: string;
  let requests: TestRequest[];
  // `ours[i]` is the Node matcher's answer to `requests[i]`. Two tests below compare by index, so
  // the requests must keep their order.
  let ours: boolean[];

  let texts: string[];

  beforeAll(() => {
    ({ texts, compiled, table } = compileRealLists());
    requests = [...makeRequestSet(compiled.rules), ...addressesFromLines(texts)];
    const matcher = new AdBlockMatcher(table);
    ours = requests.map((r) => matcher.match(r.url, r.pageUrl, r.type).blocked);
  });

  it('decides at least 99.9 % of the requests as @ghostery/adblocker does', () => {
    // Joined with a line break, so that the last rule of one list does not run into the first line
    // of the next. Cosmetic filters are left out because just the decisions on requests are
    // compared.
    const engine = FiltersEngine.parse(texts.join('\n'), { loadCosmeticFilters: false });
    const differences: string[] = [];
    let blocked = 0;
    requests.forEach((r, i) => {
      const theirs = engine.match(
        Request.fromRawDetails({
          url: r.url,
          sourceUrl: r.pageUrl,
          type: GHOSTERY_TYPE[r.type] as never,
        }),
      );
      if (theirs.match) blocked++;
      if (theirs.match !== ours[i]) {
        differences.push(
          `${ours[i] ? 'we block' : 'they block'} ${r.type} ${r.url} on ${r.pageUrl}` +
            ` (theirs: ${theirs.filter?.toString() ?? '-'})`,
        );
      }
    });
    // With 20,000 requests, 20 differences give exactly 0.999 and pass; 21 fail.
    const same = (requests.length - differences.length) / requests.length;
    console.log(
      `${requests.length} requests, ${blocked} blocked by @ghostery/adblocker, ` +
        `${(same * 100).toFixed(3)} % decided the same; differences:\n${differences.join('\n')}`,
    );
    // Both blocked and let-go answers are well represented in the set.
    expect(blocked / requests.length).toBeGreaterThan(0.3);
    // With these bounds a matcher that blocked everything would agree on less than 90 %, and one
    // that blocked nothing on less than 70 %, both far below the limit that follows.
    expect(blocked / requests.length).toBeLessThan(0.9);
    expect(same).toBeGreaterThanOrEqual(0.999);
  });

  it('hides per host in Java as in Node, for every host the lists name and a subdomain of each', () => {
    const named = [
      ...Object.keys(compiled.cosmetic.hosts),
      ...Object.keys(compiled.cosmetic.unhide),
    ];
    const hosts = [...new Set([...named, ...named.map((h) => `www.${h}`), 'news.example.com'])];
    // The generic selectors that some host unhides, and a hundred others: every host's answer
    // holds all the generic ones, which would make the output too large to compare.
    const unhidden = new Set(Object.values(compiled.cosmetic.unhide).flat());
    // Both sides get this same reduced object. A generic selector at index 250, say, stays only if
    // some host unhides it, so every exception still has something to cancel.
    const cosmetic = {
      ...compiled.cosmetic,
      generic: compiled.cosmetic.generic.filter((s, i) => i < 100 || unhidden.has(s)),
    };
    const theirs = javaHides(writeHiding(cosmetic), hosts);
    // Joined, so the order of the selectors must agree too, not just which ones there are.
    const differences = hosts.filter(
      (h, i) => theirs[i].join('\t') !== hidingSelectors(cosmetic, h).join('\t'),
    );
    expect(differences).toEqual([]);
    expect(theirs.length).toBe(hosts.length);
  });

  it('decides every request in Java as in Node', () => {
    const theirs = javaDecides(table, requests);
    // Collects the requests themselves, so that a failure prints the addresses and not bare
    // positions.
    const differences = requests.filter((_, i) => theirs[i] !== ours[i]);
    expect(differences).toEqual([]);
    // The filter walks `requests` and would not notice surplus answers from Java; the length does.
    expect(theirs.length).toBe(requests.length);
  });
});
