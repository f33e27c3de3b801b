/**
 * The Material Design icons the app can show (its own, and those the toolkit and the month calendar
 * draw in the parts the app uses), with the library's names and code points. The library's own set
 * maps some 7,000 names, and a bundle takes a module whole: this one draws the same glyphs from the
 * same font, and a name outside it does not type-check.
 */
export const glyphs = {
  account: 0xf0004,
  'alarm-off': 0xf0023,
  alert: 0xf0026,
  'arrow-left': 0xf004d,
  'battery-alert': 0xf0083,
  beach: 0xf0092,
  'bell-off': 0xf009b,
  'bell-off-outline': 0xf0a91,
  'bell-ring': 0xf009e,
  'bell-ring-outline': 0xf009f,
  calendar: 0xf00ed,
  'calendar-range': 0xf0679,
  'calendar-remove': 0xf00f4,
  cancel: 0xf073a,
  check: 0xf012c,
  'check-circle': 0xf05e0,
  'chevron-down': 0xf0140,
  'chevron-left': 0xf0141,
  'chevron-right': 0xf0142,
  'chevron-up': 0xf0143,
  'clock-outline': 0xf0150,
  close: 0xf0156,
  'close-circle': 0xf0159,
  cog: 0xf0493,
  delete: 0xf01b4,
  'key-alert': 0xf1983,
  logout: 0xf0343,
  'map-marker': 0xf034e,
  'menu-down': 0xf035d,
  'menu-up': 0xf0360,
  pencil: 0xf03eb,
  refresh: 0xf0450,
  sleep: 0xf04b2,
  speedometer: 0xf04c5,
};

export type IconName = keyof typeof glyphs;
