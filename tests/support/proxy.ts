// A pass-through server in front of the test build, on an origin of its own, that can serve
// the pages a changed service worker: the way a test sees "a new build is served" without
// building twice. It can also answer one file with the app's page, as a single-page host does
// for a file it is missing. (Routes set in Playwright do not reach the service worker.)
import { createServer, request as forward, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface BuildProxy {
  /** The proxy's own origin, with a trailing slash. */
  readonly url: string;
  /** From now on the worker is served with `edit` applied to its text. */
  changeWorker(edit: (worker: string) => string): void;
  /** From now on the file at `path` is answered with the page, or served again with null. */
  answerWithPage(path: string | null): void;
  close(): Promise<void>;
}

export async function startBuildProxy(target: string, workerPath = '/sw.js'): Promise<BuildProxy> {
  const upstream = new URL(target);
  let edit: ((worker: string) => string) | null = null;
  let pageFor: string | null = null;

  const server = createServer((incoming, outgoing) => {
    const asked = incoming.url ?? '/';
    const path = new URL(asked, upstream).pathname === pageFor ? '/' : asked;
    const rewriting = edit !== null && new URL(path, upstream).pathname === workerPath;
    const headers: IncomingHttpHeaders = { ...incoming.headers, host: upstream.host };
    if (rewriting) {
      // The whole text, uncompressed, never "304 Not Modified".
      headers['accept-encoding'] = 'identity';
      delete headers['if-none-match'];
      delete headers['if-modified-since'];
    }
    const onward = forward(
      { host: upstream.hostname, port: upstream.port, path, method: incoming.method, headers },
      (answer) => {
        if (!rewriting || !edit) {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
          return;
        }
        const change = edit;
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const body = change(Buffer.concat(chunks).toString('utf8'));
          const { 'content-length': _length, etag: _etag, ...rest } = answer.headers;
          outgoing.writeHead(answer.statusCode ?? 502, rest);
          outgoing.end(body);
        });
      },
    );
    onward.on('error', () => {
      outgoing.writeHead(502);
      outgoing.end();
    });
    incoming.pipe(onward);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    changeWorker(next) {
      edit = next;
    },
    answerWithPage(next) {
      pageFor = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
