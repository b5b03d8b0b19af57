// A plain static file server, as any host an operator deploys dist/ to: files as they are, the
// app's routes falling back to index.html, nothing computed. It counts each path asked for, so a
// journey can tell which files a start downloaded.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

export interface StaticHost {
  readonly url: string;
  /** Every path asked for, in order. */
  readonly hits: string[];
  close(): Promise<void>;
}

export async function serveStatic(folder: string): Promise<StaticHost> {
  const hits: string[] = [];
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    hits.push(path);
    const file = normalize(join(folder, path));
    if (!file.startsWith(normalize(folder))) return void res.writeHead(403).end();
    const send = (name: string) =>
      readFile(name).then((body) => res.writeHead(200, { 'Content-Type': TYPES[extname(name)] ?? 'application/octet-stream' }).end(body));
    // A route of the app has no file of its own; a missing file with an extension is a plain 404.
    send(file).catch(() => (extname(path) ? res.writeHead(404).end() : send(join(folder, 'index.html')).catch(() => res.writeHead(404).end())));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    hits,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
