// `npm run web`: exports the web build and serves it on http://localhost:8081 (or $PORT).
import http from 'node:http';
import { exportBundle } from './export.mjs';
import { staticHandler } from './static.mjs';

const port = Number(process.env.PORT || 8081);
const dir = exportBundle('web');
const serve = staticHandler(dir);

http
  .createServer((req, res) => {
    if (!serve(req, res)) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
    }
  })
  .listen(port, () => console.log(`Serving ${dir} on http://localhost:${port}`));
