/** The raw palette: every colour the app draws with, named by what it is. */
const palette = {
  white: '#fff',
  black: '#000',
  grey20: '#333',
  grey40: '#666',
  grey60: '#999999',
  grey44: '#707070',
  grey62: '#9E9E9E',
  grey96: '#f5f5f5',
  greyBlue91: '#e8eaed',
  purpleGrey29: '#49454F',
  purple: '#6750A4',
  warmWhite: '#FFFBFE',
  blue: '#2176FF',
  blueDark: '#1565C0',
  blueMaterial: '#2196F3',
  green: '#4CAF50',
  red: '#F44336',
  redAccent: '#FF5252',
  redDark: '#C62828',
  black38: 'rgba(0, 0, 0, 0.38)',
  black40: 'rgba(0,0,0,0.4)',
  black80: 'rgba(0,0,0,0.8)',
  transparent: 'transparent',
} as const;

/** Colours by meaning: what views use. Nothing outside this module writes a colour literal. */
export const colors = {
  /** Page and card backgrounds. */
  background: palette.white,
  /** The user centre's page, behind its white cards. */
  backgroundDim: palette.grey96,
  /** The box of an image that could not be loaded, and its glyph. */
  imageMissing: palette.grey96,
  imageMissingGlyph: palette.grey60,
  /** Outside the phone-width column on a wide web window. */
  surround: palette.greyBlue91,
  text: palette.black,
  /** Running text that is not a heading (an error page, the account card's lines, a dialog's text). */
  textSoft: palette.grey20,
  /** Labels that name a value, the secondary action of a sheet. */
  textDim: palette.grey40,
  /** The inactive tab label, a dialog's cancel, the footer notice. */
  textFaint: palette.grey60,
  /** Creation times: grey, yet at 4.5:1 or more on white, as any value that is read. */
  textTime: palette.grey44,
  /** A value shown read-only (an id, a package name, a fingerprint): black on white. */
  value: palette.black,
  /** A value that is not there ("未配置"). */
  valueMissing: palette.grey60,
  /** Text on a tint, a status badge or a dark overlay. */
  textOnTint: palette.white,
  /** Thin dividers between rows. */
  separator: palette.grey62,
  /** Links, filled buttons, the active tab. */
  tint: palette.blue,
  /** A tint dark enough for white text. */
  tintDark: palette.blueDark,
  /** An unchecked check box's outline; the inactive tab label. */
  outline: palette.purpleGrey29,
  /** The toolkit's accent: the active tab and its indicator, the web's pull spinner, switches. */
  accent: palette.purple,
  /** The toolkit's surfaces: the detail page's header and tab bar, cards, dialogs. */
  surface: palette.warmWhite,
  /** A verified phone number's button. */
  verified: palette.green,
  /** An application that is available: the list's mark, the detail page's text. */
  availableMark: palette.green,
  availableText: palette.blueMaterial,
  /** An application that is not available. */
  unavailable: palette.redAccent,
  /** Text that warns or says what went wrong (a low balance, a failed export): a red that reads on white. */
  errorText: palette.redDark,
  /** A destructive action (sign-out). */
  destructive: palette.red,
  /** The outcome of a verification record, by status. */
  recordCancelled: palette.grey62,
  recordRefused: palette.red,
  recordSucceeded: palette.green,
  recordFailed: palette.redAccent,
  recordNotCompleted: palette.black38,
  /** The statistics chart's grid lines. */
  chartGrid: palette.greyBlue91,
  /** Behind a bottom sheet. */
  scrim: palette.black40,
  /** The loading indicator's box. */
  indicator: palette.black80,
  /** The system toast where the platform has none. */
  toast: palette.black,
  transparent: palette.transparent,
} as const;
