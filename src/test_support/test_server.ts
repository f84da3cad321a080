import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the server answers; a contentType of null sends no Content-Type header at all. */
export type Reply = {
  status: number;
  body?: string | Uint8Array;
  contentType?: string | null;
};

export type RecordedRequest = {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
};

/** Answer given by `close`: the connection is dropped without any response. */
export const DROP_CONNECTION = 'drop';

type Route = Reply | typeof DROP_CONNECTION;

/**
 * A real HTTP server on 127.0.0.1 (any free port) for client tests: each path answers what
 * the test set, every request is recorded, and unknown paths get 404.
 */
export class TestServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Route[]>();

  private constructor(private readonly server: http.Server) {}

  static async start(): Promise<TestServer> {
    const testServer = TestServer.create();
    await testServer.listen();
    return testServer;
  }

  /** A server that starts listening when `listen` is called. */
  private static create(): TestServer {
    const testServer = new TestServer(http.createServer());
    testServer.server.on('request', (req, res) => testServer.handle(req, res));
    return testServer;
  }

  /**
   * One server for the calling test file: listening before its first test, emptied before
   * each test and closed after the last.
   */
  static forTestFile(): TestServer {
    const testServer = TestServer.create();
    beforeAll(() => testServer.listen());
    beforeEach(() => testServer.reset());
    afterAll(() => testServer.close());
    return testServer;
  }

  private listen(): Promise<void> {
    return new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Base URL in the app's form: ends in /api, no trailing slash. */
  get baseUrl(): string {
    return `${this.origin}/api`;
  }

  /**
   * `path` is the full request path, such as "/api/products". Several routes are answered in
   * turn, one per request, and the last one from then on.
   */
  answer(path: string, ...routes: [Route, ...Route[]]): void {
    this.routes.set(path, routes);
  }

  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
  }

  get lastRequest(): RecordedRequest {
    const request = this.requests[this.requests.length - 1];
    if (request === undefined) throw new Error('no request reached the test server');
    return request;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = req.url ?? '';
      this.requests.push({
        method: req.method ?? '',
        path,
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      const turns = this.routes.get(path);
      const route = (turns && turns.length > 1 ? turns.shift() : turns?.[0]) ?? {
        status: 404,
        body: '',
        contentType: null,
      };
      if (route === DROP_CONNECTION) {
        req.socket.destroy();
        return;
      }
      if (route.contentType !== null) {
        res.setHeader('Content-Type', route.contentType ?? 'application/json; charset=utf-8');
      }
      res.statusCode = route.status;
      res.end(route.body ?? '');
    });
  }
}
