import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';

/** A page the page server answers with, under its path. */
export interface ServedPage {
  path: string;
  bytes: Buffer;
}

export interface Served {
  /** Per response, in order: bytes written to the socket, and whether the whole body went. */
  sent: { path: string; bytes: number; complete: boolean }[];
  base: string;
  close(): Promise<void>;
}

/**
 * Writes `pages` into `dir` (emptied first) and serves them with bench/lib/page_server.mjs in a
 * process of its own, as a web server would be: the benchmark's process only reads.
 */
export async function servePages(dir: string, pages: readonly ServedPage[]): Promise<Served> {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  for (const p of pages) fs.writeFileSync(path.join(dir, p.path.slice(1)), p.bytes);
  const child = spawn(process.execPath, [path.join(__dirname, 'page_server.mjs'), dir], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const sent: Served['sent'] = [];
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`page server exited (${code})`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const message = JSON.parse(line) as { port?: number } & Served['sent'][number];
      if (message.port !== undefined) resolve(message.port);
      else sent.push(message);
    });
  });
  return {
    sent,
    base: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.stdin!.end();
      }),
  };
}
