/*
 * Serves the school's configuration and lets it be changed while the double runs. Both routes go
 * through schoolConfig, which keeps the object in the state's "config" slot and supplies the
 * starting values, so what the POST merges in is what a later GET sends beside `ok`.
 */
import type { Router } from '../Router';
import type { DoubleState } from '../State';

/** The school's public configuration. */
export interface SchoolConfig {
  school_name: string;
  login_logo_url: string;
  latest_version_name: string;
  latest_version_code: number;
  min_version_code: number;
  update_url: string;
}

export function schoolConfig(state: DoubleState): SchoolConfig {
  return state.slot<SchoolConfig>('config', () => ({
    school_name: 'Quezon Eastern Learning and Technology Academy',
    login_logo_url: '',
    latest_version_name: '1.0.0',
    latest_version_code: 1,
    min_version_code: 1,
    update_url: '',
  }));
}

export function register(router: Router, state: DoubleState): void {
  router.get('/api/mobile/config', () => ({ json: { ok: true, ...schoolConfig(state) } }));
  // Tests change the configuration (say, to require an update) through this.
  router.post('/api/mobile/__config', (req) => {
    // Fields missing from the body keep their values, and a request without JSON changes nothing.
    Object.assign(schoolConfig(state), req.json ?? {});
    return { json: { ok: true } };
  });
}
