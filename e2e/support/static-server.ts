import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

export interface StaticServer {
  url: string;
  /** Text appended to /sw.js from now on: a new version of the worker. */
  patchWorker(suffix: string): void;
  close(): Promise<void>;
}

/**
 * Serves the built app from its folder on a free loopback port, so a test can publish a new
 * version of the service worker without touching the folder other tests are served from.
 */
export async function serveBuild(
  root = process.env.KESTRUNE_DIST ?? 'dist',
): Promise<StaticServer> {
  let workerSuffix = '';
  const server: Server = createServer((request, response) => {
    void (async () => {
      const path = new URL(request.url ?? '/', 'http://localhost').pathname;
      const file = normalize(join(root, path === '/' ? 'index.html' : path));
      try {
        if (!file.startsWith(normalize(root))) throw new Error('outside the build');
        let body: Buffer | string = await readFile(file);
        if (path === '/sw.js') body = `${body.toString('utf8')}\n${workerSuffix}\n`;
        response.writeHead(200, {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-cache',
        });
        response.end(body);
      } catch {
        response.writeHead(404).end();
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    patchWorker(suffix) {
      workerSuffix = suffix;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}
