import type { DoubleReply, DoubleRequest, Router } from '../Router';
import type { DoubleState } from '../State';

/**
 * Replay of queued writes. A request whose "X-Idempotency-Key" was seen
 * before gets the first answer again and is not recorded a second time, the
 * way the portal keeps a replayed scan from counting twice.
 */
export interface ReplayState {
  /** First answer per idempotency key. */
  answers: Record<string, DoubleReply>;
  /** Accepted writes in arrival order, one per key. */
  accepted: { path: string; key: string; token: string; body: Record<string, unknown> | null }[];
  /** How many requests each key arrived with (replays included). */
  hits: Record<string, number>;
  /** When set, only these bearer tokens are accepted (otherwise any non-empty one). */
  tokens: string[] | null;
}

export function replayState(state: DoubleState): ReplayState {
  return state.slot<ReplayState>('outbox', () => ({ answers: {}, accepted: [], hits: {}, tokens: null }));
}

function keyOf(req: DoubleRequest): string {
  const v = req.headers['x-idempotency-key'];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

/** Wraps a write so that replays with the same key answer as the first time. */
export function idempotent(state: DoubleState, handle: (req: DoubleRequest) => DoubleReply): (req: DoubleRequest) => DoubleReply {
  return (req) => {
    const s = replayState(state);
    if (!req.token || (s.tokens && !s.tokens.includes(req.token))) {
      return { status: 401, json: { ok: false, message: 'Unauthenticated.' } };
    }
    const key = keyOf(req);
    if (key) {
      s.hits[key] = (s.hits[key] ?? 0) + 1;
      const first = s.answers[key];
      if (first) return first;
    }
    const reply = handle(req);
    if ((reply.status ?? 200) < 300) s.accepted.push({ path: req.path, key, token: req.token, body: req.json });
    if (key) s.answers[key] = reply;
    return reply;
  };
}

export function register(router: Router, state: DoubleState): void {
  // A scan upload; attendance's own route file, when it has one, is matched first.
  router.post(
    '/api/mobile/attendance/consume',
    idempotent(state, (req) => ({
      json: {
        ok: true,
        mode: 'checked_in',
        message: 'Checked in',
        student_number: String(req.json?.student_number ?? ''),
        session: 'morning',
        student: null,
      },
    })),
  );
  // Any other queued write, for tests of the sender itself.
  router.post('/api/mobile/__replay/:name', idempotent(state, () => ({ json: { ok: true } })));
  router.get('/api/mobile/__outbox/state', () => ({ json: replayState(state) }));
  router.post('/api/mobile/__outbox/tokens', (req) => {
    const list = req.json?.tokens;
    replayState(state).tokens = Array.isArray(list) ? list.map(String) : null;
    return { json: { ok: true } };
  });
}
