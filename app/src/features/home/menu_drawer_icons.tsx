// Outlined glyphs of the menu's rows on a 24 × 24 grid, drawn in the current text colour.
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * The elements are created once when the module loads and shared by every icon drawn. Coordinates
 * must stay within 0 to 24 to fit the view box, with room for the 2-wide stroke: the account
 * circle, centred at 12 with radius 9, reaches from 2 to 22 including its outline. The dot in
 * `liveHelp` is filled and so does not take the shared stroke settings.
 */
const glyphs = {
  accountCircle: (
    <>
      <circle cx="12" cy="12" r="9" {...stroke} />
      <circle cx="12" cy="10" r="3" {...stroke} />
      <path d="M6.2 18.4c1.4-2 3.4-3 5.8-3s4.4 1 5.8 3" {...stroke} />
    </>
  ),
  settingsAccessibility: (
    <>
      <circle cx="12" cy="4.5" r="1.8" {...stroke} />
      <path d="M5 8.5l7 1.5 7-1.5M12 10v5M9 21l3-6 3 6" {...stroke} />
    </>
  ),
  starOutline: (
    <path d="M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z" {...stroke} />
  ),
  notificationsActive: (
    <>
      <path d="M6 17V11a6 6 0 0 1 12 0v6l1.5 1.5h-15zM10 20.5a2 2 0 0 0 4 0" {...stroke} />
      <path d="M3.5 9a8.5 8.5 0 0 1 3-5.5M20.5 9a8.5 8.5 0 0 0-3-5.5" {...stroke} />
    </>
  ),
  notificationsOff: (
    <>
      <path d="M6 17V11a6 6 0 0 1 9.5-4.9M18 11v6l1.5 1.5h-15M10 20.5a2 2 0 0 0 4 0" {...stroke} />
      <path d="M3 3l18 18" {...stroke} />
    </>
  ),
  description: (
    <>
      <path
        d="M14 3H6.5A1.5 1.5 0 0 0 5 4.5v15A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5V8z"
        {...stroke}
      />
      <path d="M14 3v5h5M8.5 13h7M8.5 17h7" {...stroke} />
    </>
  ),
  liveHelp: (
    <>
      <path
        d="M5 3h14a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2h-4l-3 3-3-3H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z"
        {...stroke}
      />
      <path d="M9.8 8.3a2.3 2.3 0 1 1 3 2.2c-.6.3-.8.7-.8 1.3v.4" {...stroke} />
      <circle cx="12" cy="15" r="0.6" fill="currentColor" />
    </>
  ),
} as const;

/**
 * Derived from the keys above, so adding a glyph extends the type and a name without a glyph fails
 * to compile.
 */
export type MenuDrawerIconName = keyof typeof glyphs;

/**
 * Hidden from assistive technology and kept out of the focus order, because the row's title
 * already names the action.
 */
export function MenuDrawerIcon({ name }: { readonly name: MenuDrawerIconName }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {glyphs[name]}
    </svg>
  );
}
