import { fieldOf, requireMap, requireText } from '../models/json_fields';
import type { SigningSettings } from './brovia_apis_signer';

/** Where the local backend serves the settings of the app it hosts. */
const localClientSettingsPath = '/_local/client-settings';

/** What a locally built app learns from its backend at start-up instead of from its build. */
export interface LocalClientSettings {
  /** Scheme, host and port of the product API. */
  readonly apiOrigin: string;
  readonly signing: SigningSettings;
  readonly projectId: string;
  /** The Auth emulator's URL. */
  readonly authEmulatorUrl: string;
}

const httpOrigin = (text: string, key: string): string => {
  const url = new URL(text);
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== text.replace(/\/$/, '')) {
    throw new TypeError(`"${key}": expected an http(s) origin`);
  }
  return url.origin;
};

/** Reads the settings of the backend at `origin`; never logs them, they hold the signing secret. */
export async function fetchLocalClientSettings(
  origin: string,
  fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
): Promise<LocalClientSettings> {
  const response = await fetchFn(new URL(localClientSettingsPath, origin).href, {
    cache: 'no-store',
    credentials: 'omit',
  });
  if (!response.ok) throw new Error(`The local client settings answered ${response.status}`);
  const body = requireMap(await response.json(), 'client settings');
  const signing = requireMap(fieldOf(body, 'signing'), 'signing');
  return {
    apiOrigin: httpOrigin(requireText(body, 'apiOrigin'), 'apiOrigin'),
    signing: { secret: requireText(signing, 'secret'), tag: requireText(signing, 'tag') },
    projectId: requireText(body, 'projectId'),
    authEmulatorUrl: httpOrigin(requireText(body, 'authEmulatorUrl'), 'authEmulatorUrl'),
  };
}
