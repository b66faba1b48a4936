/**
 * @jest-environment ./test/support/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Bogota"}
 */
import { defineDecisionTable } from '../../../../test/support/scanLedgerCases';

// getTimezoneOffset counts minutes from local time to UTC, so UTC-5 gives +300 while the table
// takes -300.
test('runs west of UTC', () => expect(new Date(2026, 2, 5).getTimezoneOffset()).toBe(300));
defineDecisionTable(-300);
