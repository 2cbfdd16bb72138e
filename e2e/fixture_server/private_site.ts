// A small site that leaves every kind of data a site can leave, and a page that looks for it
// again: an HttpOnly cookie (set by the document's own response), localStorage, an IndexedDB
// database, a Cache Storage entry, a service worker, an asset cached for a year, and HTTP Basic
// authentication answered once through XMLHttpRequest (the browser keeps it and sends it again
// unasked). Both pages write what they found to `window.__site` and to their title.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const PRIVATE_SITE = {
  set: '/private-site/set.html',
  check: '/private-site/check.html',
  asset: '/private-site/asset.js',
  worker: '/private-site/sw.js',
  auth: '/private-site/auth',
  /** Never asks for credentials (a browser would prompt): says only whether some came. */
  authProbe: '/private-site/auth-probe',
  cookie: 'lx_site_http',
  user: 'lx',
  password: 'secret',
  setTitle: '站点数据：已写入',
  checkTitle: '站点数据：已检查',
} as const;

/** What the check page found; `worker` and the others are empty when nothing was left. */
export interface SiteFindings {
  localStorage: string | null;
  databases: string[];
  caches: string[];
  workers: number;
  /** What went wrong while looking, by step ("databases: TypeError ..."). */
  errors: string[];
}

const HTML = 'text/html; charset=utf-8';

const setScript = `
(async () => {
  const done = { errors: [] };
  const step = async (name, work) => {
    try { done[name] = await work(); } catch (e) { done.errors.push(name + ': ' + e); }
  };
  await step('localStorage', () => { localStorage.setItem('lx-site', 'kept'); return true; });
  await step('indexedDB', () => new Promise((resolve, reject) => {
    const open = indexedDB.open('lx-site-db', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('things');
    open.onsuccess = () => { open.result.close(); resolve(true); };
    open.onerror = () => reject(open.error);
  }));
  await step('caches', async () => {
    const cache = await caches.open('lx-site-cache');
    await cache.put('${PRIVATE_SITE.set}?cached', new Response('cached'));
    return true;
  });
  await step('worker', async () => {
    const registration = await navigator.serviceWorker.register('${PRIVATE_SITE.worker}');
    return registration !== undefined;
  });
  await step('auth', () => new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('GET', '${PRIVATE_SITE.auth}', true, '${PRIVATE_SITE.user}', '${PRIVATE_SITE.password}');
    request.onload = () => resolve(request.status);
    request.onerror = () => reject(new Error('auth request failed'));
    request.send();
  }));
  window.__site = done;
  document.title = '${PRIVATE_SITE.setTitle}';
})();
`;

const checkScript = `
(async () => {
  const found = { localStorage: null, databases: [], caches: [], workers: 0, errors: [] };
  const step = async (name, work) => {
    try { await work(); } catch (e) { found.errors.push(name + ': ' + e); }
  };
  await step('localStorage', () => { found.localStorage = localStorage.getItem('lx-site'); });
  await step('databases', async () => {
    found.databases = (await indexedDB.databases()).map((d) => d.name);
  });
  await step('caches', async () => { found.caches = await caches.keys(); });
  await step('workers', async () => {
    if (!('serviceWorker' in navigator)) return;
    found.workers = (await navigator.serviceWorker.getRegistrations()).length;
  });
  await step('auth', () => new Promise((resolve) => {
    // No credentials given: an Authorization header on it is one the browser kept.
    const request = new XMLHttpRequest();
    request.open('GET', '${PRIVATE_SITE.authProbe}', true);
    request.onloadend = () => resolve();
    request.send();
  }));
  window.__site = found;
  document.title = '${PRIVATE_SITE.checkTitle}';
})();
`;

function page(title: string, script: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title>
<meta name="viewport" content="width=device-width"><script src="${PRIVATE_SITE.asset}"></script></head>
<body><h1>${title}</h1><script>${script}</script></body></html>`;
}

function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  type: string,
  body: string,
  headers: Record<string, string> = {},
) {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    ...headers,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** Answers the site's paths; false for any other path. */
export function privateSiteRoute(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  const p = url.pathname;
  if (p === PRIVATE_SITE.set) {
    send(req, res, 200, HTML, page('站点数据：写入中', setScript), {
      'Set-Cookie': `${PRIVATE_SITE.cookie}=1; Path=/private-site; Secure; HttpOnly; SameSite=Lax; Max-Age=31536000`,
    });
    return true;
  }
  if (p === PRIVATE_SITE.check) {
    send(req, res, 200, HTML, page('站点数据：检查中', checkScript));
    return true;
  }
  if (p === PRIVATE_SITE.asset) {
    // Cached for a year: a second page that uses it loads it from the cache, unless it went.
    res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
    send(req, res, 200, 'text/javascript; charset=utf-8', 'window.__asset = true;\n');
    return true;
  }
  if (p === PRIVATE_SITE.worker) {
    send(
      req,
      res,
      200,
      'text/javascript; charset=utf-8',
      "self.addEventListener('fetch', () => {});\n",
    );
    return true;
  }
  if (p === PRIVATE_SITE.authProbe) {
    send(
      req,
      res,
      200,
      'text/plain; charset=utf-8',
      String(req.headers.authorization !== undefined),
    );
    return true;
  }
  if (p === PRIVATE_SITE.auth) {
    const expected = `Basic ${Buffer.from(`${PRIVATE_SITE.user}:${PRIVATE_SITE.password}`).toString('base64')}`;
    if (req.headers.authorization === expected) {
      send(req, res, 200, 'text/plain; charset=utf-8', 'welcome');
    } else {
      send(req, res, 401, 'text/plain; charset=utf-8', 'who are you', {
        'WWW-Authenticate': 'Basic realm="lx-site"',
      });
    }
    return true;
  }
  return false;
}
