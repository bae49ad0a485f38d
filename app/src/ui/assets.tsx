/*
 * Supplies the logo images as shared React elements through lazy getters. Their URLs start from
 * Vite's base path, so they still resolve when the app is served from a sub-folder.
 */
import type { ReactElement } from 'react';

let logo: ReactElement | undefined;
let logoWithText: ReactElement | undefined;

/** The app's pictures, each made once on first use. */
export const Assets = {
  get broviaLogo(): ReactElement {
    logo ??= (
      <img src={`${import.meta.env.BASE_URL}assets/brovia_logo_alt.svg`} height={75} alt="Brovia Logo" />
    );
    return logo;
  },
  get broviaLogoWithText(): ReactElement {
    logoWithText ??= (
      <img
        src={`${import.meta.env.BASE_URL}assets/brovia_logo_w_text_alt.svg`}
        width={150}
        alt="Brovia Logo"
      />
    );
    return logoWithText;
  },
};
