// Serves the files of one folder over HTTP on 127.0.0.1, in a process of its own so that the
// benchmark's process only reads: `node bench/lib/page_server.mjs <dir>`.
// Prints {"port":N} once listening, then one line per response when it closes:
// {"path":..., "bytes": bytes written to the socket, "complete": whether the whole body went}.
// Bodies go out in 16 KiB writes that wait for the socket to drain. Idle connections stay open
// for a minute. Ends when its standard input closes.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const dir = path.resolve(process.argv[2]);
const pages = new Map(
  fs.readdirSync(dir).map((name) => [`/${name}`, fs.readFileSync(path.join(dir, name))]),
);

const server = http.createServer((req, res) => {
  const body = pages.get(req.url ?? '');
  if (!body) {
    res.writeHead(404).end();
    return;
  }
  const record = { path: req.url, bytes: 0, complete: false };
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': body.length });
  let at = 0;
  let gone = false;
  res.on('close', () => {
    gone = true;
    process.stdout.write(JSON.stringify(record) + '\n');
  });
  const pump = () => {
    while (!gone && at < body.length) {
      const chunk = body.subarray(at, at + 16 * 1024);
      at += chunk.length;
      record.bytes = at;
      if (!res.write(chunk)) return void res.once('drain', pump);
    }
    if (!gone) {
      record.complete = true;
      res.end();
    }
  };
  pump();
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => {
  process.stdout.write(JSON.stringify({ port: server.address().port }) + '\n');
});
process.stdin.on('close', () => {
  server.closeAllConnections();
  server.close();
});
process.stdin.resume();
