import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Route = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 with one handler per path. */
export class LocalServer {
  private readonly server: http.Server;
  private readonly routes = new Map<string, Route>();
  /** Paths in the order they were requested. */
  readonly requests: string[] = [];
  /** The headers of each request, in the same order. */
  readonly requestHeaders: http.IncomingHttpHeaders[] = [];
  /** Resolves per path when the client has gone away (closed or aborted) from that response. */
  private readonly closed = new Map<string, () => void>();
  private readonly closedPromises = new Map<string, Promise<void>>();
  baseUrl = '';

  constructor() {
    this.server = http.createServer((req, res) => {
      const path = (req.url ?? '/').split('?')[0];
      this.requests.push(path);
      this.requestHeaders.push(req.headers);
      res.on('close', () => this.closed.get(path)?.());
      const route = this.routes.get(path);
      if (route) route(req, res);
      else {
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('not found');
      }
    });
  }

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  route(path: string, handler: Route): string {
    this.routes.set(path, handler);
    this.closedPromises.set(path, new Promise<void>((resolve) => this.closed.set(path, resolve)));
    return this.baseUrl + path;
  }

  /** A page answered with `status`, `headers` and `body` in one piece. */
  page(
    path: string,
    body: string | Uint8Array,
    headers: http.OutgoingHttpHeaders = {},
    status = 200,
  ): string {
    return this.route(path, (_req, res) => {
      res.writeHead(status, headers);
      res.end(typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body));
    });
  }

  /** Resolves once the response on `path` was closed, by its end or by the client going away. */
  responseClosed(path: string): Promise<void> {
    return this.closedPromises.get(path) ?? Promise.resolve();
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** Writes `chunk` again and again until the client goes away. */
export function endless(res: http.ServerResponse, chunk: Buffer): void {
  let gone = false;
  res.on('close', () => (gone = true));
  const pump = () => {
    while (!gone && res.write(chunk));
    if (!gone) res.once('drain', pump);
  };
  pump();
}
