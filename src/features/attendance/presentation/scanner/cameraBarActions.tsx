import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppCircleButton } from '@/core/design/components';
import { ScanIcons } from './scanResultLook';

export interface CameraBarControls {
  toggleTorch: () => void;
  switchCamera: () => void;
}

/**
 * The torch and camera-switch buttons of a camera page's bar, the staff
 * scanner's and the poster check-in's: the same buttons look and sit alike.
 * Their test ids are `<prefix>-torch` and `<prefix>-switch-camera`.
 */
export function cameraBarActions(controls: CameraBarControls, testIDPrefix: string): React.ReactNode[] {
  return [
    <AppCircleButton key="torch" testID={`${testIDPrefix}-torch`} icon={ScanIcons.flashlight} tooltip="Flashlight" size={40} onTap={controls.toggleTorch} />,
    <View key="gap" style={styles.gap} />,
    <AppCircleButton
      key="switch"
      testID={`${testIDPrefix}-switch-camera`}
      icon={ScanIcons.switchCamera}
      tooltip="Switch camera"
      size={40}
      onTap={controls.switchCamera}
    />,
  ];
}

const styles = StyleSheet.create({
  gap: { width: 8 },
});
