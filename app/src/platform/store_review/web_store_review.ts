import type { StoreReview } from './store_review';

/** A browser has no review prompt: the store listing opens in a new tab. */
export const webStoreReview = (target: Pick<Window, 'open'> = window) =>
  ({
    isAvailable: () => Promise.resolve(false),
    requestReview: () => Promise.reject(new Error('No in-app review prompt in a browser')),
    openStoreListing: (storeId: string) => {
      target.open(
        `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeId)}`,
        '_blank',
        'noopener',
      );
      return Promise.resolve();
    },
  }) satisfies StoreReview;
