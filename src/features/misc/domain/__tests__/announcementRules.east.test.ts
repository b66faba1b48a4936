/**
 * @jest-environment ./test/support/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Manila"}
 */
import { defineExpiryTable } from '../../../../../test/support/expiryCases';

// The offset is UTC minus local time in minutes, so UTC+8 gives -(8 × 60) = -480.
test('runs east of UTC', () => expect(new Date(2026, 2, 5).getTimezoneOffset()).toBe(-480));
defineExpiryTable();
