// Browser end-to-end tests of the web build.
//
//   node e2e/run.mjs [--summary=file.json] [--reuse-build] [--grep=pattern] [flow ...]
//
// Picks a free port on 127.0.0.1, exports the web build once with the search and registry hosts
// pointed at 127.0.0.1:<port> and no document host (so the app shows its own documents, and the
// app and all its fixture pages are one HTTPS origin), starts the fixture
// server on that port, runs the flow files (`e2e/*.e2e.ts`, or the ones named) with Node's test
// runner, writes { passed, failed, ... } to the summary file, stops the server, and exits non-zero on
// any failure. Every phase has a time limit, so a hung build or browser cannot hold a run.
//
// --reuse-build keeps e2e/.build/web when it was exported for a port that is still free (a quicker
// loop while writing flows); `flow` is a file path or a bare name ("splash" → e2e/splash.e2e.ts).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const E2E_DIR = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.dirname(E2E_DIR);
const BUILD_DIR = path.join(E2E_DIR, '.build');
const APP_DIR = path.join(BUILD_DIR, 'web');
const BUILD_INFO = path.join(BUILD_DIR, 'web-build.json');
const RESULTS_DIR = path.join(E2E_DIR, 'results');

const EXPORT_TIMEOUT_MS = 6 * 60_000;
const FLOWS_TIMEOUT_MS = 8 * 60_000;
const TEST_TIMEOUT_MS = 120_000;

function parseArgs(argv) {
  const out = { summary: null, reuseBuild: false, grep: null, flows: [] };
  for (const a of argv) {
    if (a.startsWith('--summary=')) out.summary = path.resolve(a.slice('--summary='.length));
    else if (a === '--reuse-build') out.reuseBuild = true;
    else if (a.startsWith('--grep=')) out.grep = a.slice('--grep='.length);
    else if (a.startsWith('--')) throw new Error(`unknown option ${a}`);
    else out.flows.push(a);
  }
  return out;
}

function selectFlows(names) {
  if (names.length === 0) {
    return fs
      .readdirSync(E2E_DIR)
      .filter((f) => /\.e2e\.ts$/.test(f))
      .sort()
      .map((f) => path.join(E2E_DIR, f));
  }
  return names.map((n) => {
    const candidates = [path.resolve(n), path.join(E2E_DIR, n), path.join(E2E_DIR, `${n}.e2e.ts`)];
    const found = candidates.find((c) => fs.existsSync(c) && fs.statSync(c).isFile());
    if (!found) throw new Error(`no flow file for "${n}"`);
    return found;
  });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

/** Runs a command in its own process group; the whole group is ended if it outlives `timeoutMs`. */
function runBounded(cmd, args, { env, timeoutMs, label }) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
    });
    let timedOut = false;
    const killGroup = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    };
    const timer = setTimeout(() => {
      timedOut = true;
      console.error(`\n${label}: still running after ${timeoutMs / 1000} s, stopping it`);
      killGroup('SIGTERM');
      setTimeout(() => killGroup('SIGKILL'), 10_000).unref();
    }, timeoutMs);
    child.once('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      resolve({ code, signal, timedOut });
    });
  });
}

async function prepareBuild(reuse) {
  if (reuse && fs.existsSync(BUILD_INFO) && fs.existsSync(path.join(APP_DIR, 'index.html'))) {
    const { port } = JSON.parse(fs.readFileSync(BUILD_INFO, 'utf8'));
    if (await portIsFree(port)) {
      console.log(`e2e: reusing the web build for port ${port}`);
      return port;
    }
    console.log(`e2e: port ${port} of the last build is taken; exporting again`);
  }
  const port = await freePort();
  const host = `127.0.0.1:${port}`;
  fs.rmSync(APP_DIR, { recursive: true, force: true });
  fs.mkdirSync(BUILD_DIR, { recursive: true });
  console.log(`e2e: exporting the web build for https://${host}`);
  const script =
    `import('${pathToFileURL(path.join(ROOT, 'scripts/export.mjs')).href}')` +
    `.then((m) => m.exportBundle('web', ${JSON.stringify(APP_DIR)}, ${JSON.stringify({
      SEARCH_HOST: host,
      ICP_REGISTRY_HOST: host,
    })}))`;
  const r = await runBounded(process.execPath, ['-e', script], {
    env: process.env,
    timeoutMs: EXPORT_TIMEOUT_MS,
    label: 'expo export',
  });
  if (r.code !== 0 || !fs.existsSync(path.join(APP_DIR, 'index.html'))) {
    throw new Error(
      `the web export failed (${r.timedOut ? 'timed out' : `exit ${r.code ?? r.signal}`})`,
    );
  }
  fs.writeFileSync(
    BUILD_INFO,
    JSON.stringify({ port, exportedAt: new Date().toISOString() }) + '\n',
  );
  return port;
}

async function main() {
  const started = Date.now();
  let args;
  let summary = { passed: 0, failed: 0, skipped: 0, failures: [] };
  let server = null;
  let runnerFailed = false;
  try {
    args = parseArgs(process.argv.slice(2));
    const files = selectFlows(args.flows);
    if (files.length === 0) throw new Error('no flow files (e2e/*.e2e.ts)');

    const { findChromium } = await tsImport('./lib/chromium.ts', import.meta.url);
    const chromiumPath = findChromium();

    const port = await prepareBuild(args.reuseBuild);

    const { makeCertificate } = await tsImport('./fixture_server/cert.ts', import.meta.url);
    const { startFixtureServer } = await tsImport('./fixture_server/index.ts', import.meta.url);
    const certificate = await makeCertificate();
    const caFile = path.join(BUILD_DIR, 'fixture-cert.pem');
    fs.writeFileSync(caFile, certificate.cert);
    server = await startFixtureServer({ port, appDir: APP_DIR, certificate });
    console.log(`e2e: fixture server on ${server.origin}`);

    fs.mkdirSync(RESULTS_DIR, { recursive: true });
    const reportFile = path.join(BUILD_DIR, `report-${process.pid}.json`);
    fs.rmSync(reportFile, { force: true });
    // Each flow file is its own process with its own Chromium; half the cores, at most 4 at once,
    // keeps the splash timings honest on a loaded 8-core machine.
    const concurrency = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
    const testArgs = [
      '--import',
      'tsx',
      '--test',
      `--test-concurrency=${concurrency}`,
      `--test-timeout=${TEST_TIMEOUT_MS}`,
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      `--test-reporter=${pathToFileURL(path.join(E2E_DIR, 'lib/summary_reporter.mjs')).href}`,
      `--test-reporter-destination=${reportFile}`,
      ...(args.grep ? [`--test-name-pattern=${args.grep}`] : []),
      ...files,
    ];
    const env = {
      ...process.env,
      E2E_ORIGIN: server.origin,
      E2E_CA_FILE: caFile,
      E2E_APP_DIR: APP_DIR,
      E2E_RESULTS_DIR: RESULTS_DIR,
      CHROMIUM_PATH: chromiumPath,
    };
    const r = await runBounded(process.execPath, testArgs, {
      env,
      timeoutMs: FLOWS_TIMEOUT_MS,
      label: 'browser flows',
    });
    runnerFailed = r.code !== 0;
    if (fs.existsSync(reportFile)) {
      summary = JSON.parse(fs.readFileSync(reportFile, 'utf8'));
      fs.rmSync(reportFile, { force: true });
    }
    if (r.timedOut) {
      summary.failed += 1;
      summary.failures.push({
        name: 'e2e run',
        file: null,
        error: 'the flows did not finish in time',
      });
    } else if (runnerFailed && summary.failed === 0) {
      summary.failed += 1;
      summary.failures.push({
        name: 'e2e run',
        file: null,
        error: `test runner exited ${r.code ?? r.signal}`,
      });
    }
  } catch (e) {
    console.error(`e2e: ${e instanceof Error ? e.message : e}`);
    summary.failed += 1;
    summary.failures.push({
      name: 'e2e harness',
      file: null,
      error: String(e instanceof Error ? e.message : e),
    });
  } finally {
    if (server) await server.close();
  }
  summary.seconds = Math.round((Date.now() - started) / 100) / 10;
  if (args?.summary) {
    fs.mkdirSync(path.dirname(args.summary), { recursive: true });
    fs.writeFileSync(args.summary, JSON.stringify(summary, null, 2) + '\n');
  }
  console.log(`\ne2e: ${summary.passed} passed, ${summary.failed} failed (${summary.seconds} s)`);
  for (const f of summary.failures) console.log(`  ✗ ${f.name}: ${f.error.split('\n')[0]}`);
  if (summary.failed > 0) console.log(`screenshots: ${path.relative(ROOT, RESULTS_DIR)}/<test>/`);
  process.exit(summary.failed > 0 || runnerFailed ? 1 : 0);
}

main();
