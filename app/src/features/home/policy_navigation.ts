/**
 * Whether the policy page at `pageAddress` may navigate to `target`: the same origin (scheme, host and
 * port), and a path that is the page's own or continues it after a "/".
 */
export const isPolicyNavigationAllowed = (pageAddress: string, target: string): boolean => {
  let page: URL;
  let next: URL;
  try {
    page = new URL(pageAddress);
    next = new URL(target, page);
  } catch {
    return false;
  }
  if (next.origin !== page.origin || next.origin === 'null') return false;
  const base = page.pathname.endsWith('/') ? page.pathname : `${page.pathname}/`;
  return next.pathname === page.pathname || next.pathname.startsWith(base);
};
