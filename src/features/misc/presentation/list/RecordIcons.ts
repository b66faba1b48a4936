import { AppIcons } from '@/core/design/tokens';

/** Glyphs of the records screens in the app's icon font. */
export const RecordIcons = Object.freeze({
  ...AppIcons,
  add: 0xe3d4,
  failed: AppIcons.warningCircle,
  scan: 0xebb6,
  payment: 0xe588,
  activity: 0xe712,
  generic: 0xe23a,
  chart: 0xe150,
  synced: 0xe1b0,
  syncNow: 0xe094,
  people: 0xe68e,
  course: 0xe62c,
  qr: 0xe3e6,
} as const);
