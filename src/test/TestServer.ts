import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FetchLike, Transport } from '../shared/net/client/HttpTypes';

/** One request as the server saw it. */
export interface Received {
  method: string;
  /** Path and query string. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Handler = (request: Received, response: http.ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 with an ephemeral port; its handler can be swapped per test. */
export class TestServer {
  readonly received: Received[] = [];
  handler: Handler = (_request, response) => TestServer.json(response, 200, { code: 200, msg: null, data: null });

  private constructor(private readonly server: http.Server) {}

  static async start(): Promise<TestServer> {
    const server = http.createServer();
    const test = new TestServer(server);
    server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const received: Received = {
          method: request.method ?? '',
          url: request.url ?? '',
          headers: request.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        test.received.push(received);
        test.handler(received, response);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return test;
  }

  /** Ends with "/". */
  get baseUrl(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  get last(): Received {
    return this.received[this.received.length - 1];
  }

  reset(handler?: Handler): void {
    this.received.length = 0;
    if (handler) this.handler = handler;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  static json(response: http.ServerResponse, status: number, body: unknown): void {
    TestServer.send(response, status, 'application/json; charset=utf-8', JSON.stringify(body));
  }

  static send(response: http.ServerResponse, status: number, contentType: string, body: string): void {
    response.writeHead(status, { 'content-type': contentType });
    response.end(body);
  }
}

/**
 * Node's own fetch. Under Jest the global `fetch` is expo's (with a stubbed native side); Expo keeps the one
 * it replaced as `originalfetch` in development.
 */
export function nodeFetch(): FetchLike {
  const original = (globalThis as { originalfetch?: unknown }).originalfetch;
  if (typeof original !== 'function') throw new Error("Node's fetch is not reachable in this test environment");
  return original as FetchLike;
}

export function nodeTransport(): Transport {
  return { fetch: nodeFetch(), manualRedirects: true };
}
