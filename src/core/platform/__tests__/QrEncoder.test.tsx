/*
 * Checks the QR encoder by decoding its matrices again, and checks how the view draws them.
 * encodeQr turns a text and level into rows of dark and light modules, qrPath turns such rows into
 * one SVG path, and QrCodeView puts both on screen.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { encodeQr, type QrLevel } from '@/core/platform/QrEncoder';
import { QrCodeView, qrPath } from '@/core/widgets/QrCodeView';
import { decodeQrMatrix } from '../../../../test/support/qrDecode';

const poster = 'https://school.example.edu/attendance/checkin?activity=42&t=3f9c2a7b1e';

test.each<[string, string, QrLevel]>([
  ['a poster address', poster, 'H'],
  ['a pass token', 'TALLORA:STUDENT:2024-0012:eyJhbGciOiJIUzI1NiJ9', 'M'],
  ['accents, typographic marks and an emoji', 'Peña — Café “Gym” ✓ 😀', 'Q'],
  ['one digit', '1', 'L'],
  ['1200 characters', 'x'.repeat(1200), 'H'],
])('a scanner reads back %s at its level', async (_label, text, level) => {
  const matrix = encodeQr(text, level);
  const n = matrix.length;
  // A square symbol of a real version (21 + 4 per version), without quiet zone.
  expect((n - 17) % 4).toBe(0);
  expect(matrix.every((row) => row.length === n)).toBe(true);
  const read = await decodeQrMatrix(matrix);
  // Comparing the level as well catches an encoder that quietly used another one.
  expect(read).toEqual({ text, ecLevel: level });
});

test('the smallest version that holds the text is chosen', () => {
  expect(encodeQr('1', 'L').length).toBe(21);
  // Level H spends more modules on error correction than L, so the same text needs a larger
  // symbol.
  expect(encodeQr(poster, 'H').length).toBeGreaterThan(encodeQr(poster, 'L').length);
});

test('a text too long for any version throws', () => {
  // Even the largest symbol holds 1273 bytes at level H, so 1200 characters fit above and 1300
  // cannot.
  expect(() => encodeQr('x'.repeat(1300), 'H')).toThrow();
});

test('horizontal runs become one path in module units', () => {
  // The first row has a run of 2 at column 0 and of 1 at column 3; the light row adds nothing.
  expect(qrPath([[true, true, false, true], [false, false, false, false]])).toBe('M0 0h2v1h-2zM3 0h1v1h-1z');
});

test('the view fills its size with no margin and carries its label; an oversized text gives an empty tile', () => {
  const { toJSON } = render(<QrCodeView testID="qr" value={poster} size={264} level="H" />);
  const n = encodeQr(poster, 'H').length;
  const json = JSON.stringify(toJSON());
  // The symbol's own n × n modules are scaled onto the whole size: no quiet zone.
  expect(json).toContain(`"minX":0,"minY":0,"vbWidth":${n},"vbHeight":${n}`);
  expect(json).toContain('"width":264,"height":264');
  expect(screen.getByLabelText('qr code')).toBeTruthy();
  // encodeQr throws for this text, and the view must still render.
  render(<QrCodeView testID="big" value={'x'.repeat(5000)} size={100} level="H" />);
  expect(screen.getByTestId('big')).toBeTruthy();
});
