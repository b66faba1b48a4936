import { PosterScanScreen } from './checkin/PosterScanScreen';
import { ActivityLogPicker, AttendanceLogScreen } from './logs/AttendanceLogScreens';
import { MyLogsScreen } from './logs/MyLogsScreen';
import { ScanPickerScreen } from './scanner/ScanPickerScreen';
import { ScanRoutePage } from './scanner/ScanRoutePage';

/** Attendance's screens (the scanners and the logs): one part of the app, fetched when the first of them opens. */
export const attendanceScreens = {
  ActivityLogPicker,
  AttendanceLogScreen,
  MyLogsScreen,
  PosterScanScreen,
  ScanPickerScreen,
  ScanRoutePage,
};
