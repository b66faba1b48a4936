export const AppRadii = Object.freeze({
  /** Fields, notices, list tiles, snack bars, menus, the page-header icon tile. */
  field: 14,
  /** Cards, skeleton cards, swipe backgrounds. */
  card: 20,
  /** Dialogs, pickers, top corners of bottom sheets, poster and pass cards. */
  sheet: 28,
  /** Buttons, chips, search field, bottom bar and its item pills. */
  pill: 999,
  checkbox: 6,
  tooltip: 8,
  skeletonBlock: 8,
  skeletonAvatar: 12,
} as const);
