import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.yaml': 'text/yaml; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

/** Text files, in which an address baked into the build can be put right. */
const TEXT = new Set(['.html', '.js', '.css', '.json']);

export interface StaticOptions {
  /** The port to listen on; 0 (the default) lets the system pick a free one. */
  port?: number;
  /** Every occurrence of `from` in the text files is answered as `to`: one build serves several stand-in servers. */
  rewrite?: { from: string; to: string };
}

/** Serves the built app from a folder. */
export async function serveStatic(root: string, options: StaticOptions = {}): Promise<Server> {
  const base = resolve(root);
  const rewritten = new Map<string, Buffer>();
  const read = (file: string): Buffer => {
    const { rewrite } = options;
    if (!rewrite || !TEXT.has(extname(file))) return readFileSync(file);
    let body = rewritten.get(file);
    if (!body) {
      body = Buffer.from(readFileSync(file, 'utf8').replaceAll(rewrite.from, rewrite.to));
      rewritten.set(file, body);
    }
    return body;
  };
  const server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(read(file));
  });
  await new Promise<void>((r) => server.listen(options.port ?? 0, '127.0.0.1', () => r()));
  return server;
}

/** The address a server listens on, ending with "/". */
export function serverUrl(server: Server): string {
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the server is not listening');
  return `http://127.0.0.1:${address.port}/`;
}

/** Stops a server, dropping the connections a browser keeps open. */
export async function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
}
