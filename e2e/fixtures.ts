import { test as base, expect } from '@playwright/test';
import * as path from 'path';
import { startPortalDouble, type PortalDouble } from '../test/portal/server';

/**
 * Each test gets its own portal double, which also serves the web build,
 * and a fresh browser context (so a fresh local database and storage).
 */
export const test = base.extend<{ portal: PortalDouble }>({
  portal: async ({}, use) => {
    const portal = await startPortalDouble({ webDir: process.env.WEB_DIR ?? path.join(__dirname, '..', 'dist') });
    await use(portal);
    await portal.close();
  },
});

export { expect };
