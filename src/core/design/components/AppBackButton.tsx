import React, { useContext } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { AppIcons } from '../tokens';
import { AppCircleButton } from './AppCircleButton';

/** Leaves the current page when the navigator can; a page that guards its exit stays. */
export function AppBackButton() {
  const navigation = useContext(NavigationContext);
  return (
    <AppCircleButton
      icon={AppIcons.back}
      tooltip="Back"
      testID="app-back-button"
      onTap={() => {
        if (navigation?.canGoBack()) navigation.goBack();
      }}
    />
  );
}
