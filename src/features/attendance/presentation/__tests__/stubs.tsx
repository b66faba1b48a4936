/*
 * Provides a plain empty view that tests find as "trailing".
 */
import React from 'react';
import { View } from 'react-native';

export function AppIconButtonStub() {
  return <View testID="trailing" />;
}
