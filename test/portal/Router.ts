/*
 * Defines the request and reply shapes of the portal double, its route table and its reply writer.
 * A path is compiled into a pattern when its route is added; match returns the handler and decoded
 * parameters without running it, and sendReply turns a DoubleReply into the HTTP response.
 */
import type { IncomingMessage, ServerResponse } from 'http';

export interface DoubleRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** The raw body (multipart uploads read it as bytes). */
  raw: Buffer;
  /** The body decoded as JSON when it is JSON, else null. */
  json: Record<string, unknown> | null;
  /** Path parameters, e.g. ":id" in "/api/mobile/activities/:id". */
  params: Record<string, string>;
  /** The bearer token of the "authorization" header, or "". */
  token: string;
}

export interface DoubleReply {
  status?: number;
  json?: unknown;
  text?: string;
  body?: Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

export type Handler = (req: DoubleRequest) => DoubleReply | Promise<DoubleReply>;

interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: Handler;
}

/** Routes of the portal's mobile JSON interface, matched in the order added. */
export class Router {
  private readonly routes: Route[] = [];

  /**
   * Escaping leaves ":" alone, so the second replace still finds the parameters: "/a/:id" gives
   * "^/a/([^/]+)$" and keys ["id"]. Keys are pushed left to right, so key i belongs to capture
   * group i + 1.
   */
  add(method: string, path: string, handler: Handler): void {
    const keys: string[] = [];
    const pattern = new RegExp(
      '^' +
        path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:(\w+)/g, (_, k: string) => {
          keys.push(k);
          return '([^/]+)';
        }) +
        '$',
    );
    this.routes.push({ method: method.toUpperCase(), pattern, keys, handler });
  }
  get(path: string, h: Handler): void {
    this.add('GET', path, h);
  }
  post(path: string, h: Handler): void {
    this.add('POST', path, h);
  }
  put(path: string, h: Handler): void {
    this.add('PUT', path, h);
  }
  delete(path: string, h: Handler): void {
    this.add('DELETE', path, h);
  }

  /**
   * The method is compared as given, so callers pass it in upper case. A fixed path must be added
   * before a parameter path that also fits it.
   */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    for (const r of this.routes) {
      if (r.method !== method) continue;
      const m = r.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      // Decoding comes after the match, so "a%2Fb" stays one segment and reads "a/b".
      r.keys.forEach((k, i) => (params[k] = decodeURIComponent(m[i + 1])));
      return { handler: r.handler, params };
    }
    return null;
  }
}

/**
 * Body wins over text, and text over json; with none of them the response is empty. An empty text
 * still counts as text, and a lower-case content-type in reply.headers is kept.
 */
export function sendReply(res: ServerResponse, reply: DoubleReply): void {
  const status = reply.status ?? 200;
  const headers: Record<string, string> = { ...(reply.headers ?? {}) };
  let body: Buffer;
  if (reply.body) {
    body = reply.body;
    headers['content-type'] ??= reply.contentType ?? 'application/octet-stream';
  } else if (reply.text !== undefined) {
    body = Buffer.from(reply.text, 'utf8');
    headers['content-type'] ??= reply.contentType ?? 'text/plain; charset=utf-8';
  } else if (reply.json !== undefined) {
    body = Buffer.from(JSON.stringify(reply.json), 'utf8');
    headers['content-type'] ??= 'application/json; charset=utf-8';
  } else {
    body = Buffer.alloc(0);
  }
  res.writeHead(status, headers);
  res.end(body);
}
