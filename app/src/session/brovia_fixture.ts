/*
 * Builds a platform whose answers are fixed, so `Brovia.initialize` can run without a device; each
 * call makes its own `MemoryConnectivity`. With en-GB as the one preferred locale, resolution
 * returns it as an exact match and `extraLocales` comes out empty.
 */
import { NEVER } from 'rxjs';
import { MemoryConnectivity } from '../platform/connectivity/memory_connectivity';
import type { Lifecycle } from '../platform/lifecycle/lifecycle';
import type { BroviaPlatform } from './brovia';

/** A web install of version 1.0.0 in en-GB, online, without a store review; `lifecycle` never changes unless given. */
export const testBroviaPlatform = (lifecycle: Lifecycle = { changes: NEVER }): BroviaPlatform => ({
  device: {
    packageInfo: () =>
      Promise.resolve({
        appName: 'Brovia',
        version: '1.0.0',
        buildNumber: '1',
        packageName: null,
        buildSignature: null,
        installerStore: null,
      }),
    deviceInfo: () => Promise.resolve({ kind: 'web', osName: 'Linux', osVersion: '' }),
  },
  connectivity: new MemoryConnectivity(),
  locales: { current: () => 'en-GB', preferred: () => ['en-GB'], changes: NEVER },
  lifecycle,
  storeReview: {
    // False sends `Brovia.requestReview` down its `openStoreListing` branch.
    isAvailable: () => Promise.resolve(false),
    requestReview: () => Promise.resolve(),
    openStoreListing: () => Promise.resolve(),
  },
  storeId: 'app.brovia',
});
