// One HTTPS origin for the browser tests: the exported web app and every page it is pointed at
// (documents, search results, plain pages, icons, failures). Serving all of it from one origin is
// what lets the web build's iframe adapter read a framed page's title and history.
//
// Every response carries COOP/COEP (the app needs cross-origin isolation for expo-sqlite's wasm,
// and under COEP a framed document must send COEP itself or it is blocked) and
// `Cross-Origin-Resource-Policy: same-origin`.
//
// Each request is written to a log that flows read at `/__e2e/requests?tag=...`. A flow's browser
// ends its user agent with `lx-e2e/<tag>`, so concurrent flows see only their own requests.
import https from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { ISOLATION_HEADERS, staticHandler } from '../../scripts/static.mjs';
import type { Certificate } from './cert';
import {
  DATA_ICON,
  COOKIE_PAGE,
  MAX_SLOW_MS,
  PAGES,
  SEARCH_ICON,
  CAMERA_PAGE,
  APP_LINKS_PAGE,
  READING_PAGE,
  DARK_PAGES,
  darkPageHtml,
  readingHtml,
  TOOLS_PAGE,
  appLinksHtml,
  toolsHtml,
  cameraHtml,
  dataIconHtml,
  cookieHtml,
  noIconHtml,
  notFoundHtml,
  plainPageHtml,
  registryHtml,
  searchHtml,
  serverErrorHtml,
  slowHtml,
  stepHtml,
} from './pages';
import { solidPng } from './png';
import { privateSiteRoute } from './private_site';

export { DATA_ICON };

export interface LoggedRequest {
  seq: number;
  /** Epoch milliseconds at arrival. */
  at: number;
  method: string;
  /** Path and query as sent (still percent-encoded). */
  path: string;
  /** Status sent; 0 for a connection that was cut on purpose; null while in flight. */
  status: number | null;
  /** `Sec-Fetch-Dest`: "document", "iframe", "empty" (fetch), "image", "script", ... */
  dest: string | null;
  /** The `Cookie` header as sent, or null when the request carried none. */
  cookie: string | null;
  /** Whether the request carried an `Authorization` header. */
  authorization: boolean;
  tag: string | null;
}

export interface FixtureServer {
  origin: string;
  port: number;
  log: LoggedRequest[];
  close(): Promise<void>;
}

export interface FixtureServerOptions {
  port: number;
  appDir: string;
  certificate: Certificate;
}

export const TAG_PATTERN = /\blx-e2e\/([\w.-]+)/;
const LOG_LIMIT = 10_000;

const ICONS: Record<string, Buffer> = {
  [PAGES.a.icon]: solidPng(PAGES.a.colour),
  [PAGES.b.icon]: solidPng(PAGES.b.colour),
  [PAGES.c.icon]: solidPng(PAGES.c.colour),
  [SEARCH_ICON.path]: solidPng(SEARCH_ICON.colour),
  [DARK_PAGES.plain.picture]: solidPng(DARK_PAGES.pictureColour),
};

const HTML = 'text/html; charset=utf-8';

export async function startFixtureServer(opts: FixtureServerOptions): Promise<FixtureServer> {
  const origin = `https://127.0.0.1:${opts.port}`;
  const serveApp = staticHandler(opts.appDir) as (
    req: IncomingMessage,
    res: ServerResponse,
  ) => boolean;
  const log: LoggedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  let seq = 0;

  function send(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    type: string,
    body: string | Buffer,
  ) {
    res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  /** The `ms` a slow page was asked to wait, within 0 … MAX_SLOW_MS. */
  function delayAsked(url: URL): number {
    const asked = Number(url.searchParams.get('ms'));
    return Number.isFinite(asked) ? Math.min(Math.max(asked, 0), MAX_SLOW_MS) : 0;
  }

  /** Answers after `ms`, unless the connection has gone by then. */
  function sendLater(ms: number, answer: () => void, res: ServerResponse): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!res.destroyed) answer();
    }, ms);
    timers.add(timer);
  }

  function route(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const p = url.pathname;
    if (p === '/__e2e/requests') {
      const tag = url.searchParams.get('tag');
      const rows = tag === null ? log : log.filter((r) => r.tag === tag);
      return send(req, res, 200, 'application/json; charset=utf-8', JSON.stringify(rows));
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return send(req, res, 405, 'text/plain; charset=utf-8', 'method not allowed');
    }
    if (p === '/s')
      return send(req, res, 200, HTML, searchHtml(url.searchParams.get('word') ?? ''));
    for (const key of ['a', 'b', 'c'] as const) {
      if (p === PAGES[key].path) return send(req, res, 200, HTML, plainPageHtml(key, origin));
    }
    if (p === '/pages/data-icon.html') return send(req, res, 200, HTML, dataIconHtml());
    if (p === '/pages/no-icon.html') return send(req, res, 200, HTML, noIconHtml());
    if (p === CAMERA_PAGE.path) return send(req, res, 200, HTML, cameraHtml());
    if (p === APP_LINKS_PAGE.path) return send(req, res, 200, HTML, appLinksHtml());
    if (p === TOOLS_PAGE.path) return send(req, res, 200, HTML, toolsHtml());
    if (p === READING_PAGE.path) return send(req, res, 200, HTML, readingHtml());
    for (const key of ['plain', 'own', 'lightOnly'] as const) {
      if (p === DARK_PAGES[key].path) return send(req, res, 200, HTML, darkPageHtml(key));
    }
    if (p === COOKIE_PAGE.path) {
      if (req.headers['sec-fetch-dest'] === 'empty') {
        res.setHeader('Set-Cookie', `${COOKIE_PAGE.cookie}=1; Path=/; Secure; SameSite=Strict`);
      }
      return send(req, res, 200, HTML, cookieHtml());
    }
    if (privateSiteRoute(req, res, url)) return;
    if (p === '/pages/error500.html') return send(req, res, 500, HTML, serverErrorHtml());
    if (p === '/pages/slow.html') {
      const ms = delayAsked(url);
      return sendLater(ms, () => send(req, res, 200, HTML, slowHtml(ms)), res);
    }
    if (p === '/pages/step.html') {
      const n = Math.max(1, Math.floor(Number(url.searchParams.get('n')) || 1));
      const ms = delayAsked(url);
      const html = stepHtml(n, ms);
      // A page framed again (a reload, a page loaded once more) comes in two parts: the head at
      // once, so the frame's new document begins, and the body after `ms`, when it finishes. Its
      // first framing and the app's own fetch of it (favicon discovery) are answered whole at once.
      const tag = TAG_PATTERN.exec(req.headers['user-agent'] ?? '')?.[1] ?? null;
      const framings = log.filter(
        (r) => r.tag === tag && r.path === req.url && r.dest === 'iframe',
      );
      if (req.headers['sec-fetch-dest'] !== 'iframe' || framings.length < 2) {
        return send(req, res, 200, HTML, html);
      }
      const cut = html.indexOf('<body>');
      res.writeHead(200, { 'Content-Type': HTML });
      res.write(html.slice(0, cut));
      return sendLater(ms, () => res.end(html.slice(cut)), res);
    }
    if (p === '/fail/reset') {
      // A network failure rather than an HTTP error: the connection is cut before any answer.
      req.socket.destroy();
      return;
    }
    const icon = ICONS[p];
    if (icon) return send(req, res, 200, 'image/png', icon);
    // "/" is two things: the app (top-level navigation) and the ICP registry's public site, which the
    // app opens as "https://<registry host>/#/home" inside an iframe. The fragment never reaches a
    // server, so the request's own Fetch Metadata tells them apart: the app is never framed, and the
    // registry page is only ever framed. A top-level "/" is always the app.
    if (p === '/' && req.headers['sec-fetch-dest'] === 'iframe')
      return send(req, res, 200, HTML, registryHtml());
    if (serveApp(req, res)) return;
    send(req, res, 404, HTML, notFoundHtml(p));
  }

  const server = https.createServer(
    { key: opts.certificate.key, cert: opts.certificate.cert },
    (req, res) => {
      for (const [name, value] of Object.entries(ISOLATION_HEADERS as Record<string, string>)) {
        res.setHeader(name, value);
      }
      res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
      // Every load must reach the server: flows count requests (favicon discovery's second GET).
      res.setHeader('Cache-Control', 'no-store');
      let url: URL;
      try {
        url = new URL(req.url ?? '/', origin);
      } catch {
        return send(req, res, 400, 'text/plain; charset=utf-8', 'bad request');
      }
      if (!url.pathname.startsWith('/__e2e/')) {
        const ua = req.headers['user-agent'] ?? '';
        const entry: LoggedRequest = {
          seq: ++seq,
          at: Date.now(),
          method: req.method ?? '',
          path: req.url ?? '',
          status: null,
          dest: (req.headers['sec-fetch-dest'] as string | undefined) ?? null,
          cookie: req.headers.cookie ?? null,
          authorization: req.headers.authorization !== undefined,
          tag: TAG_PATTERN.exec(ua)?.[1] ?? null,
        };
        if (log.length >= LOG_LIMIT) log.shift();
        log.push(entry);
        res.on('finish', () => (entry.status = res.statusCode));
        res.on('close', () => {
          if (entry.status === null && !res.writableFinished) entry.status = 0;
        });
      }
      route(req, res, url);
    },
  );

  const sockets = new Set<Socket>();
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, '127.0.0.1', () => resolve());
  });

  return {
    origin,
    port: opts.port,
    log,
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
  };
}
