/**
 * Colours that screens share beyond the colour scheme, each offered to CSS as `--<name>`. Values are
 * CSS, so that translucent ones keep their exact opacity.
 */
export const broviaTokens = Object.freeze({
  /** Screens, sheets and cards drawn on plain white rather than the tinted scheme surface. */
  'surface-plain': '#fff',
  /** Material 3 shadows of surfaces raised to elevation 1 (sheets) and 3 (dialogs). */
  'elevation-1': '0 1px 2px rgba(0, 0, 0, 0.3), 0 2px 6px 2px rgba(0, 0, 0, 0.15)',
  'elevation-3': '0 4px 8px 3px rgba(0, 0, 0, 0.15), 0 1px 3px rgba(0, 0, 0, 0.3)',
  /** Lines between rows in neutral grey; `--divider-color` is the scheme's tinted one. */
  'divider-neutral': 'rgba(0, 0, 0, 0.12)',
  /** The veil behind modal dialogs and drawers. */
  'scrim-modal': 'rgba(0, 0, 0, 0.54)',
  /** Text and icons: black, its secondary and disabled strengths, and white on coloured fills. */
  ink: '#000',
  'ink-secondary': 'rgba(0, 0, 0, 0.54)',
  'ink-disabled': 'rgba(0, 0, 0, 0.38)',
  'ink-on-fill': '#fff',
  /** Shades of Material's standard swatches. */
  'material-red-300': '#e57373',
  'material-red-500': '#f44336',
  'material-blue-500': '#2196f3',
  'material-grey-200': '#eee',
  'material-grey-500': '#9e9e9e',
  'material-grey-600': '#757575',
  'material-grey-800': '#424242',
} as const);
