/*
 * Renders the component gallery under fake timers and checks that eight section titles show;
 * getByText throws on a missing or repeated title.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { ComponentGallery } from '../ComponentGallery';

test('the gallery renders every section', () => {
  jest.useFakeTimers();
  render(<ComponentGallery />);
  for (const title of ['Buttons', 'Cards', 'Inputs', 'Notices', 'Marks', 'Frame', 'Lists', 'Loading']) {
    expect(screen.getByText(title)).toBeTruthy();
  }
  jest.useRealTimers();
});
