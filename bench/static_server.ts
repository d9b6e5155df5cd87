import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';

// The built app from a plain static host that compresses, as the app is meant to be served. The reference
// back end sends files as they are, which a first visit over a slow network would measure instead.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

export async function startStaticHost(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname));
    // A screen's address without a file name gets the app, as the service worker's fallback does.
    const file = extname(path) === '' ? 'index.html' : path.replace(/^\/+/, '');
    readFile(join(root, file)).then(
      (body) => {
        const type = TYPES[extname(file)] ?? 'application/octet-stream';
        const zip = !type.startsWith('image/png') && !type.startsWith('font/');
        response.writeHead(200, {
          'Content-Type': type,
          'Cache-Control': file.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
          ...(zip ? { 'Content-Encoding': 'gzip' } : {}),
        });
        response.end(zip ? gzipSync(body) : body);
      },
      () => {
        response.writeHead(404);
        response.end();
      },
    );
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((closed) => server.close(() => closed())),
  };
}
