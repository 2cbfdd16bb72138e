import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ROOT } from './expo_export';

export interface Served {
  url: string;
  close: () => Promise<void>;
}

/**
 * An exported web build served from 127.0.0.1 by scripts/static.mjs's handler (the headers the app
 * needs), on a free port. `extra` answers first; it gives false for requests it leaves alone.
 */
export async function serveExport(
  root: string,
  extra?: (req: http.IncomingMessage, res: http.ServerResponse) => boolean,
): Promise<Served> {
  const { staticHandler } = (await import(
    pathToFileURL(path.join(ROOT, 'scripts/static.mjs')).href
  )) as { staticHandler: (root: string) => http.RequestListener };
  const handle = staticHandler(root) as unknown as (
    req: http.IncomingMessage,
    res: http.ServerResponse,
  ) => boolean;
  const server = http.createServer((req, res) => {
    if (extra?.(req, res)) return;
    if (!handle(req, res)) res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
