/*
 * Mounts the design gallery with timers faked and fails if one of eight section titles is absent
 * or appears twice.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { DesignGallery } from '../DesignGallery';

test('the gallery renders every section', () => {
  jest.useFakeTimers();
  render(<DesignGallery />);
  for (const title of ['Buttons', 'Cards', 'Inputs', 'Notices', 'Marks', 'Frame', 'Lists', 'Loading']) {
    expect(screen.getByText(title)).toBeTruthy();
  }
  jest.useRealTimers();
});
