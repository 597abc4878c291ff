import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';

import { serveStatic } from '../../server/http/static';

import { E2E_HOST, E2E_PORTS, E2E_WEB_DIR } from './ports';

/** How the missing service answers the app's API calls. */
export type DeadApi =
  /** An HTTP error with the given body. */
  | {
      readonly kind: 'status';
      readonly status: number;
      readonly body: string;
      readonly type: string;
    }
  /** The connection is cut before any answer. */
  | { readonly kind: 'drop' };

export interface StaticSite {
  /** The API requests that reached the site. */
  readonly apiRequests: readonly string[];
  close(): Promise<void>;
}

/**
 * The web export alone on the service port: the page loads, but nothing
 * answers the app's API requests. Stands in for a service that is down.
 */
export async function startStaticSite(deadApi: DeadApi): Promise<StaticSite> {
  const root = path.resolve(__dirname, '..', '..', E2E_WEB_DIR);
  const apiRequests: string[] = [];
  const fail = (req: IncomingMessage, res: ServerResponse) => {
    apiRequests.push(`${req.method ?? 'GET'} ${req.url ?? '/'}`);
    if (deadApi.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    res.writeHead(deadApi.status, { 'Content-Type': deadApi.type });
    res.end(deadApi.body);
  };
  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://site.invalid').pathname;
    if (pathname.startsWith('/api/') || pathname.startsWith('/media/')) {
      fail(req, res);
      return;
    }
    serveStatic(root, pathname, res).then(
      (served) => {
        if (!served) {
          res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end('not found');
        }
      },
      () => res.destroy(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(E2E_PORTS.service, E2E_HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    apiRequests,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Kept-alive browser connections would otherwise hold the port.
        server.closeAllConnections();
      }),
  };
}
