// Serves an exported web build. expo-sqlite's wasm worker needs cross-origin isolation, so every
// response carries COOP/COEP; `credentialless` keeps cross-origin favicons loadable.
import fs from 'node:fs';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
};

export const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

/** A request handler for `root`; answers false when the path is not a file of the build. */
export function staticHandler(root) {
  const base = path.resolve(root);
  return (req, res) => {
    const url = new URL(req.url, 'http://localhost');
    let rel;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      return false;
    }
    let file = path.resolve(base, '.' + rel);
    // Never serve anything outside the build.
    if (file !== base && !file.startsWith(base + path.sep)) return false;
    if (fs.existsSync(file) && fs.statSync(file).isDirectory())
      file = path.join(file, 'index.html');
    if (!fs.existsSync(file)) {
      // Single-page app: unknown paths without an extension get the index.
      if (path.extname(rel)) return false;
      file = path.join(base, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
      ...ISOLATION_HEADERS,
    });
    fs.createReadStream(file).pipe(res);
    return true;
  };
}
