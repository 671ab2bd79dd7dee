import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status?: number;
  /** Sent as is; an object is sent as JSON. */
  body?: string | object;
  /** Never answer (the connection stays open until the server stops). */
  hang?: boolean;
}

/**
 * A loopback HTTP server that records each request and answers what the test queued (a JSON
 * `{}` with status 200 by default), for tests of what the client puts on the wire.
 */
export async function startEchoServer() {
  const received: ReceivedRequest[] = [];
  const answers: Answer[] = [];
  const hanging: ServerResponse[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const answer = answers.shift() ?? {};
      if (answer.hang) {
        hanging.push(res);
        return;
      }
      const body = answer.body ?? {};
      res.writeHead(answer.status ?? 200, {
        'Content-Type': typeof body === 'string' ? 'text/plain' : 'application/json',
      });
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    /** Queues the answer to the next request. */
    answer(next: Answer) {
      answers.push(next);
    },
    last(): ReceivedRequest {
      const request = received[received.length - 1];
      if (!request) throw new Error('no request received');
      return request;
    },
    stop(): Promise<void> {
      hanging.forEach((res) => res.destroy());
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

export type EchoServer = Awaited<ReturnType<typeof startEchoServer>>;

/** An echo server for the enclosing suite: started before its tests, stopped after them. */
export function useEchoServer(): () => EchoServer {
  let server: EchoServer | undefined;
  beforeAll(async () => {
    server = await startEchoServer();
  });
  afterAll(() => server?.stop());
  return () => {
    if (!server) throw new Error('the echo server did not start');
    return server;
  };
}
