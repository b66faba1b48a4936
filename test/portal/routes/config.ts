/*
 * Holds one changeable configuration object, served publicly without a token check and read by the
 * sign-in replies for the school name and term.
 */
import type { Router } from '../Router';
import type { DoubleState } from '../State';

/** The school's public configuration, under the keys the portal sends. */
export interface SchoolConfig {
  school_name: string;
  login_logo_url: string;
  login_background_url: string;
  active_sy: string;
  active_sem: string;
  allow_signup: boolean;
  app_latest_version: string;
  app_latest_version_code: number;
  app_min_version_code: number;
  app_update_url: string;
}

export function schoolConfig(state: DoubleState): SchoolConfig {
  return state.slot<SchoolConfig>('config', () => ({
    school_name: 'Quezon Eastern Learning and Technology Academy',
    login_logo_url: '',
    login_background_url: '',
    active_sy: '2026-2027',
    active_sem: '1st Semester',
    allow_signup: true,
    app_latest_version: '1.0.0',
    app_latest_version_code: 1,
    app_min_version_code: 1,
    app_update_url: '',
  }));
}

/**
 * Echoes the Host header, so the URLs sent back use the address the client itself reached; without
 * one it falls back to the local host.
 */
function origin(headers: Record<string, unknown>): string {
  return `http://${String(headers.host ?? '127.0.0.1')}`;
}

export function register(router: Router, state: DoubleState): void {
  router.get('/api/mobile/config', (req) => {
    const base = origin(req.headers as Record<string, unknown>);
    // The two URLs come after the spread, so they win over stored keys of the same name.
    return { json: { ok: true, ...schoolConfig(state), base_url: base, api_base_url: `${base}/api/mobile` } };
  });
  // Tests change the configuration (say, to require an update) through this.
  router.post('/api/mobile/__config', (req) => {
    // Merges into the live object: keys not sent keep their values, and an empty body changes
    // nothing.
    Object.assign(schoolConfig(state), req.json ?? {});
    return { json: { ok: true } };
  });
}
