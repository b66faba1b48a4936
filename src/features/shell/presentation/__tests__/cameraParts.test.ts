/*
 * Checks, for seven positions, which fetchers cameraParts picks from a session. The functions
 * themselves are compared, in order, so nothing is fetched.
 */
import { fetchQrReaderParts } from '@/core/platform/QrReader';
import { fetchScanSounds } from '@/core/platform/ScanSounds';
import { testSession } from '../../../../../test/support/testSession';
import { cameraParts } from '../shellRoutes';

describe('what a position has fetched ahead for its camera pages', () => {
  it.each([
    ['Committee', 'the reader and the sounds'],
    ['Instructor', 'the reader and the sounds'],
    ['Admin', 'the reader and the sounds'],
    ['Student', 'the reader'],
    ['Stude Applicant', 'the reader'],
    ['Cashier', 'nothing'],
    ['Auditor', 'nothing'],
  ])('%s: %s', (position, what) => {
    // The table's wording doubles as the key: 'Auditor' has 'nothing', hence []. A phrase absent
    // here gives undefined, which fails.
    const expected = { 'the reader and the sounds': [fetchQrReaderParts, fetchScanSounds], 'the reader': [fetchQrReaderParts], nothing: [] }[what];
    expect(cameraParts(testSession({ baseUrl: 'http://portal.test', position }))).toEqual(expected);
  });
});
