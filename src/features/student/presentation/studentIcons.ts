/** Glyphs of the student's pages (code points of the app's icon font). */
export const StudentIcons = Object.freeze({
  wallet: 0xE68A, // wallet
  receipt: 0xE3EC, // receipt
  calendarBlank: 0xE10A, // calendar-blank
  hash: 0xE2A2, // hash
  money: 0xE588, // money
  tag: 0xE478, // tag
  bank: 0xE0B4, // bank
  link: 0xE2E2, // link
  qrCode: 0xE3E6, // qr-code
  scan: 0xEBB6, // scan
  listChecks: 0xEADC, // list-checks
  arrowsClockwise: 0xE094, // arrows-clockwise
  user: 0xE4C2, // user
  warningCircle: 0xE4E2, // warning-circle
  pencilSimple: 0xE3B4, // pencil-simple
  envelopeSimple: 0xE218, // envelope-simple
  phone: 0xE3B8, // phone
  mapPin: 0xE316, // map-pin
  genderIntersex: 0xE6E6, // gender-intersex
  cake: 0xE780, // cake
  heart: 0xE2A8, // heart
  graduationCap: 0xE62C, // graduation-cap
  users: 0xE4D6, // users
  identificationCard: 0xE2C8, // identification-card
  house: 0xE2C2, // house
  signpost: 0xE89C, // signpost
  buildings: 0xE102, // buildings
  globe: 0xE288, // globe
} as const);
