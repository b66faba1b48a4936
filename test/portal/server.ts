/**
 * A local stand-in for a school's portal: it speaks the mobile JSON interface
 * under "/api/mobile/", serves the app's web build from the same origin, and
 * takes test controls under "/__double/" (faults, recorded requests, reset).
 *
 * Run: npx tsx test/portal/server.ts [--port 8090] [--web dist]
 */
import * as fs from 'fs';
import * as http from 'http';
import * as path from 'path';
import { Router, sendReply, type DoubleRequest } from './Router';
import { DoubleState } from './State';
import { StaticFiles } from './StaticFiles';

export interface PortalDouble {
  server: http.Server;
  state: DoubleState;
  router: Router;
  url: string;
  close(): Promise<void>;
}

function loadRoutes(router: Router, state: DoubleState): void {
  const dir = path.join(__dirname, 'routes');
  for (const file of fs.readdirSync(dir).sort()) {
    if (!/\.ts$/.test(file) || file.endsWith('.d.ts')) continue;
    const mod = require(path.join(dir, file)) as { register?: (r: Router, s: DoubleState) => void };
    mod.register?.(router, state);
  }
}

export function startPortalDouble(opts: { port?: number; webDir?: string; host?: string } = {}): Promise<PortalDouble> {
  const state = new DoubleState();
  const router = new Router();
  loadRoutes(router, state);
  const web = opts.webDir ? new StaticFiles(opts.webDir) : null;

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => void handle(Buffer.concat(chunks)));

    async function handle(raw: Buffer): Promise<void> {
      const url = new URL(req.url ?? '/', 'http://double');
      const method = (req.method ?? 'GET').toUpperCase();
      // The web build needs a cross-origin isolated page for its SQLite.
      res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
      // credentialless, so photos from other origins still load on the isolated page.
      res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
      res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
      res.setHeader('Access-Control-Allow-Origin', '*');
      // A wildcard would not cover "authorization", so the headers are named.
      res.setHeader('Access-Control-Allow-Headers', 'authorization, content-type, accept, x-idempotency-key');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
      if (method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }

      if (url.pathname.startsWith('/__double/')) {
        const body = raw.length ? JSON.parse(raw.toString('utf8')) : {};
        if (url.pathname === '/__double/reset') state.reset();
        else if (url.pathname === '/__double/fault') state.faults.push(body);
        else if (url.pathname === '/__double/clear-faults') state.faults = [];
        else if (url.pathname === '/__double/requests') return sendReply(res, { json: state.requests });
        else if (url.pathname === '/__double/state') return sendReply(res, { json: state.extra });
        return sendReply(res, { json: { ok: true } });
      }

      if (url.pathname.startsWith('/api/')) {
        const text = raw.toString('utf8');
        state.requests.push({ method, path: url.pathname, query: url.search, headers: req.headers, body: text, at: Date.now() });
        const fault = state.takeFault(method, url.pathname);
        if (fault) {
          if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
          if (fault.drop) {
            req.socket.destroy();
            return;
          }
          if (fault.status !== undefined || fault.json !== undefined || fault.text !== undefined) {
            return sendReply(res, { status: fault.status ?? 200, json: fault.json, text: fault.text, contentType: fault.contentType });
          }
        }
        const found = router.match(method, url.pathname);
        if (!found) return sendReply(res, { status: 404, json: { ok: false, message: 'Not found' } });
        let json: Record<string, unknown> | null = null;
        if (text && /json/.test(String(req.headers['content-type'] ?? ''))) {
          try {
            const parsed: unknown = JSON.parse(text);
            json = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
          } catch {
            json = null;
          }
        }
        const auth = String(req.headers.authorization ?? '');
        const dreq: DoubleRequest = {
          method,
          path: url.pathname,
          query: url.searchParams,
          headers: req.headers,
          raw,
          json,
          params: found.params,
          token: auth.startsWith('Bearer ') ? auth.slice(7) : '',
        };
        try {
          sendReply(res, await found.handler(dreq));
        } catch (err) {
          sendReply(res, { status: 500, json: { ok: false, message: err instanceof Error ? err.message : String(err) } });
        }
        return;
      }

      if (web && (method === 'GET' || method === 'HEAD') && web.serve(url.pathname, req, res)) return;
      sendReply(res, { status: 404, text: 'Not found' });
    }
  });

  return new Promise((resolve) => {
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => {
      const addr = server.address() as { port: number };
      resolve({
        server,
        state,
        router,
        url: `http://127.0.0.1:${addr.port}`,
        close: () =>
          new Promise<void>((r) => {
            server.close(() => r());
            // A page still open keeps its connections alive; close would otherwise wait for them.
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** Starts the double on a free port (tests). */
export const startPortal = startPortalDouble;

if (require.main === module) {
  const args = process.argv.slice(2);
  const opt = (name: string) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  void startPortalDouble({ port: Number(opt('--port') ?? 8090), webDir: opt('--web') }).then((d) => {
    process.stdout.write(`portal double listening on ${d.url}\n`);
  });
}
