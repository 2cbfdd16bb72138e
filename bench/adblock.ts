/**
 * Ad and tracker blocking: the Java matcher of the web view patch (RNCWebViewAdBlock.java, on the
 * JVM through the Java check's driver) side by side with @ghostery/adblocker in Node, on the same
 * requests with the same lists (EasyList + EasyPrivacy): the time per request (median, p99, the
 * slowest), the table's load, and the memory the tables take. Our Node matcher is timed too.
 *
 *   node scripts/fetch_filter_lists.mjs && npx tsx bench/adblock.ts     (ROUNDS=n, default 5)
 *
 * The requests are those of src/test-utils/adblock_requests.ts (about 84 500: 14 sites'
 * own requests, one address made to match every 4th rule asked as the rule wants it and from
 * another page with another type, a near miss for each, and an address read from every 10th list
 * line as it stands). Each is timed alone, ROUNDS times,
 * after two rounds of warm-up.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FiltersEngine, Request } from '@ghostery/adblocker';

import { AdBlockMatcher } from '../src/platform/adblock/matcher';
import {
  compileAdBlockCheck,
  compileRealLists,
  haveRealLists,
  runAdBlockCheck,
  writeRequests,
} from '../src/test-utils/adblock_lists';
import {
  addressesFromLines,
  GHOSTERY_TYPE,
  makeRequestSet,
  type TestRequest,
} from '../src/test-utils/adblock_requests';

const WORK = path.join(path.dirname(__dirname), 'bench/.work/adblock');
const ROUNDS = Number(process.env.ROUNDS ?? 5);

interface Timing {
  median: number;
  p99: number;
  max: number;
  worst: string;
}

function timeEach(requests: TestRequest[], decide: (r: TestRequest) => unknown): Timing {
  for (let w = 0; w < 2; w++) for (const r of requests) decide(r);
  const all = new Float64Array(requests.length * ROUNDS);
  const best = new Float64Array(requests.length).fill(Infinity);
  let k = 0;
  for (let round = 0; round < ROUNDS; round++) {
    requests.forEach((r, i) => {
      const start = process.hrtime.bigint();
      decide(r);
      const us = Number(process.hrtime.bigint() - start) / 1e3;
      all[k++] = us;
      if (us < best[i]) best[i] = us;
    });
  }
  all.sort();
  let worst = 0;
  for (let i = 1; i < best.length; i++) if (best[i] > best[worst]) worst = i;
  return {
    median: all[Math.floor(all.length / 2)],
    p99: all[Math.floor(all.length * 0.99)],
    max: all[all.length - 1],
    worst: `${best[worst].toFixed(1)} µs (best of ${ROUNDS}) ${requests[worst].url}`,
  };
}

function heapAfterGc(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc) for (let i = 0; i < 4; i++) gc();
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

function main() {
  if (!haveRealLists()) {
    console.error('filter_lists/ is missing: run node scripts/fetch_filter_lists.mjs');
    process.exit(2);
  }
  fs.mkdirSync(WORK, { recursive: true });
  const compileStart = performance.now();
  const { texts, compiled, table } = compileRealLists();
  const compileMs = performance.now() - compileStart;
  const requests = [...makeRequestSet(compiled.rules), ...addressesFromLines(texts)];
  const tableFile = path.join(WORK, 'adblock.table');
  const requestFile = path.join(WORK, 'requests.tsv');
  fs.writeFileSync(tableFile, table);
  writeRequests(requestFile, requests);

  console.log(
    `load average ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}; ${requests.length} requests, ` +
      `${compiled.rules.length} rules; compiled in ${compileMs.toFixed(0)} ms, table ${(table.length / 2 ** 20).toFixed(2)} MiB`,
  );

  // The JVM, through the check's driver.
  const classes = path.join(WORK, 'classes');
  compileAdBlockCheck(classes);
  const jvmOut = runAdBlockCheck(classes, ['bench', tableFile, requestFile, String(ROUNDS)], WORK);
  const j = Object.fromEntries(
    jvmOut
      .trim()
      .split('\n')
      .map((line) => {
        const at = line.indexOf(' ');
        return [line.slice(0, at), line.slice(at + 1)];
      }),
  );

  // @ghostery/adblocker: its load as an app ships it (deserialising its engine), and parsing.
  const parseStart = performance.now();
  const serialized = FiltersEngine.parse(texts.join('\n'), {
    loadCosmeticFilters: false,
  }).serialize();
  const parseMs = performance.now() - parseStart;
  const loads: number[] = [];
  for (let i = 0; i < 5; i++) {
    const s = performance.now();
    FiltersEngine.deserialize(serialized);
    loads.push(performance.now() - s);
  }
  // Its engine keeps its tables in one typed array (outside the JS heap), counted with the heap.
  const before = heapAfterGc();
  const engine = FiltersEngine.deserialize(serialized);
  const ghosteryHeap = heapAfterGc() - before;
  const ghostery = timeEach(requests, (r) =>
    engine.match(
      Request.fromRawDetails({
        url: r.url,
        sourceUrl: r.pageUrl,
        type: GHOSTERY_TYPE[r.type] as never,
      }),
    ),
  );

  const ourBefore = heapAfterGc();
  const nodeLoadStart = performance.now();
  const ours = new AdBlockMatcher(table);
  const nodeLoadMs = performance.now() - nodeLoadStart;
  const ourHeap = heapAfterGc() - ourBefore;
  const node = timeEach(requests, (r) => ours.match(r.url, r.pageUrl, r.type));

  const sorted = [...loads].sort((a, b) => a - b);
  const rows = [
    ['', 'median µs', 'p99 µs', 'slowest µs', 'table load ms', 'memory MiB'],
    [
      'Java (RNCWebViewAdBlock, JVM)',
      j.median_us,
      j.p99_us,
      j.max_us,
      `${j.load_first_ms} first, ${j.load_median_ms} median, ${j.load_worst_ms} worst of 5 more`,
      (Number(j.table_bytes) / 2 ** 20).toFixed(1),
    ],
    [
      '@ghostery/adblocker (Node)',
      ghostery.median.toFixed(2),
      ghostery.p99.toFixed(2),
      ghostery.max.toFixed(1),
      `${sorted[0].toFixed(1)} best, ${sorted[2].toFixed(1)} median, ${sorted[4].toFixed(1)} worst of 5 (deserialise); parse and serialise ${parseMs.toFixed(0)}`,
      // Its engine reads its tables in place from the buffer it was given.
      `${(serialized.length / 2 ** 20).toFixed(1)} (its buffer) + ${(ghosteryHeap / 2 ** 20).toFixed(1)} (heap)`,
    ],
    [
      'our matcher (Node)',
      node.median.toFixed(2),
      node.p99.toFixed(2),
      node.max.toFixed(1),
      `${nodeLoadMs.toFixed(0)} (one load)`,
      `${(ourHeap / 2 ** 20).toFixed(1)} (heap)`,
    ],
  ];
  for (const row of rows) console.log(row.join(' | '));
  console.log(`slowest request, Java: ${j.worst_request_best_of_rounds_us}`);
  console.log(`slowest request, @ghostery/adblocker: ${ghostery.worst}`);
  console.log(`slowest request, our Node matcher: ${node.worst}`);
  const median = Number(j.median_us);
  console.log(
    `goals: median no slower than the reference (${median <= ghostery.median ? 'met' : 'SHORT'}), ` +
      `p99 ≤ 100 µs (${Number(j.p99_us) <= 100 ? 'met' : 'SHORT'}), ` +
      `table load ≤ 150 ms (${Number(j.load_first_ms) <= 150 ? 'met' : 'SHORT'} first load)`,
  );
}

main();
