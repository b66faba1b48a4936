/** Glyphs of the home dashboard (code points of the app's icon font). */
export const DashboardIcons = Object.freeze({
  megaphone: 0xE324, // megaphone
  users: 0xE4D6, // users
  student: 0xE73E, // student
  cashRegister: 0xED80, // cash-register
  qrCode: 0xE3E6, // qr-code
  chartBar: 0xE150, // chart-bar
  identificationCard: 0xE2C8, // identification-card
  warningCircle: 0xE4E2, // warning-circle
  caretDown: 0xE136, // caret-down
  caretUp: 0xE13C, // caret-up
  calendarCheck: 0xE712, // calendar-check
} as const);
