/*
 * Serves files of a built single-page app over HTTP. serveStatic checks the method and that
 * index.html exists, then asks resolveStaticPath what the URL path means: a file, a miss or a
 * forbidden path. Files are streamed by sendFile, while a miss without a file extension gets
 * index.html so that the app can route it itself. Nothing is cached between requests, so a new
 * build is picked up without a restart.
 */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.pdf': 'application/pdf',
};

/**
 * The extension is lowercased first, so "LOGO.PNG" gives image/png; an unknown one is sent as
 * plain bytes.
 */
export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function plain(res: ServerResponse, status: number, text: string): void {
  // Content-Length counts bytes, which differ from string length outside ASCII.
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * The separator is added before comparing, otherwise "/srv/dist-old" would pass as inside
 * "/srv/dist".
 */
function isInside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root.endsWith(sep) ? root : root + sep);
}

/**
 * A directory, a missing path and a failed stat all count as "no file".
 */
async function fileAt(path: string): Promise<{ size: number; mtime: Date } | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Maps a URL path to a file under `root`, or undefined for a miss.
 * Returns 'forbidden' for anything that would leave the root.
 */
export async function resolveStaticPath(root: string, urlPath: string): Promise<string | 'forbidden' | undefined> {
  let decoded: string;
  try {
    // Malformed escapes such as "%zz" make the decoder throw.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return 'forbidden';
  }
  if (decoded.includes('\0')) return 'forbidden';
  const base = resolve(root);
  // join keeps the leading slash of "/assets/a.js" from replacing the base, as resolve alone would
  // let it do.
  const candidate = resolve(join(base, decoded));
  if (!isInside(base, candidate)) return 'forbidden';
  const segments = decoded.split(/[\\/]/);
  // Stricter than the check above: "/a/../b" stays under the root but is still forbidden.
  if (segments.includes('..')) return 'forbidden';
  // Names starting with a dot are reported as a miss, so the answer doesn't show whether they
  // exist.
  if (segments.some((s) => s.startsWith('.'))) return undefined;
  if (!(await fileAt(candidate))) return undefined;
  // A symlink inside the build must not lead outside it either.
  const [realBase, realFile] = await Promise.all([realpath(base), realpath(candidate)]);
  return isInside(realBase, realFile) ? candidate : 'forbidden';
}

async function sendFile(req: IncomingMessage, res: ServerResponse, file: string, cacheControl?: string): Promise<void> {
  const info = await fileAt(file);
  if (!info) {
    plain(res, 404, 'Not found.');
    return;
  }
  res.statusCode = 200;
  res.setHeader('Content-Type', contentTypeOf(file));
  res.setHeader('Content-Length', info.size);
  res.setHeader('Last-Modified', info.mtime.toUTCString());
  res.setHeader('X-Content-Type-Options', 'nosniff');
  if (cacheControl) res.setHeader('Cache-Control', cacheControl);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await new Promise<void>((done) => {
    const stream = createReadStream(file);
    // The 200 status is already set and may be sent, so a read error can only cut the connection.
    stream.on('error', () => {
      res.destroy();
      done();
    });
    stream.on('end', done);
    stream.pipe(res);
  });
}

/** Serves the built app: files as they are, other page paths fall back to index.html. */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, urlPath: string, root: string) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    plain(res, 405, 'Method not allowed.');
    return;
  }
  const index = join(resolve(root), 'index.html');
  if (!(await fileAt(index))) {
    plain(res, 404, 'The app is not built yet: run "npm run build" first.');
    return;
  }
  const found = await resolveStaticPath(root, urlPath);
  if (found === 'forbidden') {
    plain(res, 403, 'Forbidden.');
    return;
  }
  // index.html itself skips this branch, so it gets the no-cache header below however it was
  // requested.
  if (found && found !== index) {
    await sendFile(req, res, found);
    return;
  }
  // A missing path with an extension is a missing asset, not a page of the app.
  const last = urlPath.split('/').pop() ?? '';
  // A missing "/assets/old.js" gets 404, while "/orders/12" falls through to the app page.
  if (!found && last.includes('.')) {
    plain(res, 404, 'Not found.');
    return;
  }
  await sendFile(req, res, index, 'no-cache');
}
