// The harness's side of the fixture server, for code that runs in Node (not in the browser):
// where the server is, and a GET that trusts its certificate.
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';

export interface HarnessEnv {
  /** "https://127.0.0.1:<port>": the app and every fixture. */
  origin: string;
  /** PEM of the server's certificate. */
  caFile: string;
  resultsDir: string;
  /** The exported web build the server serves. */
  appDir: string;
}

export function harnessEnv(): HarnessEnv {
  const origin = process.env.E2E_ORIGIN;
  const caFile = process.env.E2E_CA_FILE;
  const appDir = process.env.E2E_APP_DIR;
  if (!origin || !caFile || !appDir) {
    throw new Error('flows run inside the harness: node e2e/run.mjs [flow]');
  }
  return {
    origin,
    caFile,
    appDir,
    resultsDir: process.env.E2E_RESULTS_DIR ?? path.resolve(__dirname, '..', 'results'),
  };
}

export interface RawResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** One GET of a path on the fixture origin, with the certificate trusted and a time limit. */
export function fixtureGet(
  pathname: string,
  headers: Record<string, string> = {},
  timeoutMs = 10_000,
): Promise<RawResponse> {
  const env = harnessEnv();
  const url = new URL(pathname, env.origin);
  const ca = fs.readFileSync(env.caFile);
  return new Promise((resolve, reject) => {
    const req = https.get(url.href, { ca, headers, timeout: timeoutMs }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: Object.fromEntries(
            Object.entries(res.headers).map(([k, v]) => [
              k,
              Array.isArray(v) ? v.join(', ') : (v ?? ''),
            ]),
          ),
          body: Buffer.concat(chunks),
        }),
      );
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error(`GET ${url.pathname} timed out`)));
    req.on('error', reject);
  });
}
