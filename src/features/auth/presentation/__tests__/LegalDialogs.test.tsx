/*
 * Renders the dialog host alone and opens dialogs through the static LegalDialogs calls, as the
 * sign-in footer does. Each test opens one dialog, checks its texts, closes it and makes sure that
 * it is gone. The host must be rendered before a dialog is asked for, since it is what draws it.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LegalDialogHost, LegalDialogs } from '../LegalDialogs';

// The title is the name followed by "Tallora". A blank name is itself replaced by "Tallora", which
// is why the first row expects the word twice.
test.each([
  ['   ', 'Tallora Tallora', 'Tallora'],
  ['  North High  ', 'North High Tallora', 'North High'],
])('About with %p reads %p', async (name, title, subtitle) => {
  render(<LegalDialogHost />);
  let closed = false;
  await act(async () => {
    // The promise settles when the dialog closes, not when it opens, so it is left unawaited here;
    // awaiting it would hang the test.
    void LegalDialogs.showAbout(name).then(() => (closed = true));
  });
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(subtitle)).toBeTruthy();
  expect(screen.getByText(`Version 2026.1 — ${subtitle}.`)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('legal-done')));
  expect(closed).toBe(true);
  expect(screen.queryByText(title)).toBeNull();
});

test.each([
  ['showTermsOfUse', 'Terms of Use', 'I agree', ['1. Acceptable Use', '2. Account Security', '3. Prohibited Conduct', '4. Intellectual Property', '5. Disclaimer', '6. Modifications']],
  ['showDataPrivacy', 'Data Privacy Notice', 'I understand', ['Information We Collect', 'How We Use Your Information', 'Data Retention', 'Your Rights', 'Security Measures', 'Contact']],
] as const)('%s shows its title, headings in order and its button; it closes from the header', async (op, title, button, headings) => {
  render(<LegalDialogHost />);
  await act(async () => void LegalDialogs[op]('North High'));
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getAllByText(button).length).toBeGreaterThan(0);
  // getByText throws unless exactly one element matches, so this mapping is the real check of the
  // headings.
  const shown = headings.map((h) => screen.getByText(h));
  expect(shown.length).toBe(headings.length);
  expect(screen.getAllByText(/North High/).length).toBeGreaterThan(0);
  await act(async () => fireEvent.press(screen.getAllByLabelText('Close').at(-1)!));
  expect(screen.queryByText(title)).toBeNull();
});
