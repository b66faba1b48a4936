/**
 * A local stand-in for a school's portal: it speaks the mobile JSON interface
 * under "/api/mobile/", serves the app's web build from the same origin, and
 * takes test controls under "/__double/" (faults, recorded requests, reset).
 *
 * Run: node --import tsx test/portal/server.ts [--port 8090] [--web dist]
 * (`npm run portal`, `npm run demo`); it stops on Ctrl-C, SIGTERM or SIGHUP.
 */
import * as fs from 'fs';
import * as http from 'http';
import * as path from 'path';
import { Router, sendReply, type DoubleReply, type DoubleRequest } from './Router';
import { DoubleState, type Fault } from './State';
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

  // A held reply waits on a timer; closing the double ends every wait, so no
  // timer outlives the port (it would keep a finished test run's process up).
  const holds = new Set<() => void>();
  const hold = (ms: number) =>
    new Promise<boolean>((resolve) => {
      const stop = clearTimeout;
      const timer = setTimeout(() => {
        holds.delete(end);
        resolve(true);
      }, ms);
      const end = () => {
        stop(timer);
        resolve(false);
      };
      holds.add(end);
    });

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

      /**
       * Waits out a fault's delay, then drops the connection ("gone", also when the
       * double closed meanwhile) or answers its reply; null when it names no reply.
       */
      const applyFault = async (fault: Fault): Promise<DoubleReply | 'gone' | null> => {
        if (fault.delayMs && !(await hold(fault.delayMs))) return 'gone';
        if (fault.drop) {
          req.socket.destroy();
          return 'gone';
        }
        if (fault.status === undefined && fault.json === undefined && fault.text === undefined) return null;
        return { status: fault.status ?? 200, json: fault.json, text: fault.text, contentType: fault.contentType };
      };

      if (url.pathname.startsWith('/api/')) {
        const text = raw.toString('utf8');
        state.requests.push({ method, path: url.pathname, query: url.search, headers: req.headers, body: text, at: Date.now() });
        const fault = state.takeFault(method, url.pathname);
        if (fault && !fault.after) {
          const faulty = await applyFault(fault);
          if (faulty === 'gone') return;
          if (faulty) return sendReply(res, faulty);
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
        let reply: DoubleReply;
        try {
          reply = await found.handler(dreq);
        } catch (err) {
          reply = { status: 500, json: { ok: false, message: err instanceof Error ? err.message : String(err) } };
        }
        if (fault?.after) {
          const faulty = await applyFault(fault);
          if (faulty === 'gone') return;
          if (faulty) reply = faulty;
        }
        sendReply(res, reply);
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
            for (const end of [...holds]) end();
            holds.clear();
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

/** Stops the command-line double on these: Ctrl-C, an ordinary kill, and a closed terminal. */
export const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/**
 * Serves from the command line until stopped: on a stop signal, or once the
 * process that started it is gone (npm passes only SIGINT and SIGTERM on, and
 * a shell between it and us may end alone), it closes the port and exits.
 */
export async function serveUntilStopped(opts: { port: number; webDir?: string }): Promise<PortalDouble> {
  const double = await startPortalDouble(opts);
  const say = (line: string) => {
    try {
      process.stdout.write(`${line}\n`);
    } catch {
      // A closed terminal cannot be told; stopping goes on.
    }
  };
  let stopping = false;
  const stop = (why: string) => {
    if (stopping) return;
    stopping = true;
    say(`portal double stopping (${why})`);
    // Should a connection hold the close up, leave anyway: the port goes with the process.
    setTimeout(() => process.exit(0), 2000).unref();
    void double.close().then(() => process.exit(0));
  };
  for (const signal of STOP_SIGNALS) process.on(signal, () => stop(signal));
  const starter = process.ppid;
  setInterval(() => {
    if (process.ppid !== starter) stop('the process that started it ended');
  }, 250).unref();
  say(`portal double listening on ${double.url}`);
  return double;
}

if (require.main === module) {
  const args = process.argv.slice(2);
  // The last of a repeated flag wins, so `npm run demo -- --port 8091` picks another port.
  const opt = (name: string) => {
    const i = args.lastIndexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  void serveUntilStopped({ port: Number(opt('--port') ?? 8090), webDir: opt('--web') });
}
