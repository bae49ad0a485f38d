/*
 * Shows a policy document in a sandboxed iframe below the app bar, and supplies one full-screen
 * dialog route for the privacy page and one for the terms. A route reads its address when it
 * renders. An effect then listens for clicks inside the framed document, moves that listener to
 * the new document after each load, and cancels clicks whose resolved target
 * isPolicyNavigationAllowed rejects.
 */
import { useEffect, useRef } from 'react';
import { PageRoute } from '../../core/navigation/navigator_route';
import { BroviaAppBar } from '../../ui/brovia_app_bar';
import { isPolicyNavigationAllowed } from './policy_navigation';
import styles from './policy_screen.module.css';

/**
 * Gives an absolute address, so PolicyScreen can use it as the base of new URL, which throws on a
 * relative base.
 */
const appAddress = (path: string): string =>
  new URL(`${import.meta.env.BASE_URL}${path}`, window.location.href).href;

/** The policy pages' addresses: settings, defaulting to the pages the app serves. */
const policyAddresses = Object.freeze({
  get privacy(): string {
    return import.meta.env.VITE_PRIVACY_POLICY_URL || appAddress('policies/privacy/');
  },
  get terms(): string {
    return import.meta.env.VITE_TERMS_OF_SERVICE_URL || appAddress('policies/terms/');
  },
});

/**
 * A policy page inside the app. Links that leave the page's site (or its path) do nothing; links
 * within it open in place. The page must be served from the app's origin for the check to see it.
 */
export function PolicyScreen({ address }: { readonly address: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const iframe = frame.current;
    if (iframe === null) return;
    let current: Document | null = null;
    const onClick = (event: MouseEvent) => {
      // A target without closest gives undefined and one outside a link gives null; both leave the
      // click alone.
      const link = (event.target as Element | null)?.closest?.('a[href]');
      if (link === null || link === undefined) return;
      const href = link.getAttribute('href') ?? '';
      // Relative links resolve against the page now in the frame, which may no longer be the one
      // at address.
      const target = new URL(href, current?.baseURI ?? address).href;
      if (!isPolicyNavigationAllowed(address, target)) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    const watch = () => {
      // The capture flag must match the one used when adding, or the listener would stay on the
      // old document.
      current?.removeEventListener('click', onClick, true);
      try {
        current = iframe.contentDocument;
      } catch {
        current = null;
      }
      current?.addEventListener('click', onClick, true);
    };
    // Covers a document that is already in the frame before the first load event.
    watch();
    iframe.addEventListener('load', watch);
    return () => {
      iframe.removeEventListener('load', watch);
      current?.removeEventListener('click', onClick, true);
    };
  }, [address]);
  return (
    <div className={styles.screen}>
      <BroviaAppBar />
      <iframe
        ref={frame}
        className={styles.page}
        src={address}
        title="Policy"
        sandbox="allow-same-origin"
        referrerPolicy="no-referrer"
      />
    </div>
  );
}

export const PrivacyPolicyScreen = {
  getRoute: () =>
    new PageRoute(() => <PolicyScreen address={policyAddresses.privacy} />, {
      name: 'PrivacyPolicyScreen',
      fullscreenDialog: true,
    }),
};

export const TermsOfServiceScreen = {
  getRoute: () =>
    new PageRoute(() => <PolicyScreen address={policyAddresses.terms} />, {
      name: 'TermsOfServiceScreen',
      fullscreenDialog: true,
    }),
};
