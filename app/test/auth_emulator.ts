/*
 * Opens clients of a local Firebase Auth emulator for tests and calls its REST endpoints for what
 * the client SDK can't do. Each client has its own Firebase app, wrapped in the app's own auth
 * port, so a test can drive the port and check the raw SDK side by side. The REST helper reads and
 * changes accounts of one project directly on the emulator. Both default to the same project id,
 * so the REST calls see the accounts the clients create.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  type Auth as FirebaseAuth,
  initializeAuth,
  inMemoryPersistence,
} from 'firebase/auth';
import type { Auth } from '../src/platform/auth/auth';
import { firebaseAuth } from '../src/platform/auth/firebase_auth';

/**
 * Firebase's tools treat a project id starting with `demo-` as having no live resources behind it.
 */
export const emulatorProjectId = 'demo-brovia';

export interface EmulatorClient {
  readonly app: FirebaseApp;
  readonly firebase: FirebaseAuth;
  /** The app's port over this client. */
  readonly auth: Auth;
  close(): Promise<void>;
}

let clients = 0;

/** A fresh identity SDK client of the Auth emulator at `host`, keeping its user in memory. */
export const emulatorClient = (host: string): EmulatorClient => {
  // Counted up before the app is named: Firebase keys apps by name, so two clients in one process
  // need different names (`auth-1`, `auth-2`) to hold separate users.
  clients += 1;
  const app = initializeApp(
    { apiKey: 'local', projectId: emulatorProjectId, appId: '1:0:web:0' },
    `auth-${clients}`,
  );
  const firebase = initializeAuth(app, { persistence: inMemoryPersistence });
  // Must run before the first auth request, as the SDK refuses to switch to the emulator
  // afterwards.
  connectAuthEmulator(firebase, `http://${host}`, { disableWarnings: true });
  return { app, firebase, auth: firebaseAuth(firebase), close: () => deleteApp(app) };
};

export interface EmulatorAccount {
  readonly localId: string;
  readonly email?: string;
  readonly emailVerified?: boolean;
  readonly providerUserInfo?: ReadonlyArray<{ readonly providerId: string }>;
  /** The last sign-in, milliseconds since the epoch on the emulator's clock. */
  readonly lastLoginAt?: string;
}

/** The emulator's own REST calls that the tests need beyond the SDK. */
export const emulatorRest = (host: string, projectId = emulatorProjectId) => {
  const base = `http://${host}`;
  const project = encodeURIComponent(projectId);
  const call = async (method: string, path: string, body?: object): Promise<Record<string, unknown>> => {
    const response = await fetch(`${base}${path}`, {
      method,
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    // Read before the status check, so that a failure carries the emulator's own explanation in
    // its message.
    const text = await response.text();
    if (!response.ok) throw new Error(`Auth emulator ${method} ${path}: ${response.status} ${text}`);
    // `JSON.parse('')` throws, so an empty reply becomes an empty object.
    return text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
  };
  return {
    clearAccounts: async () => {
      await call('DELETE', `/emulator/v1/projects/${project}/accounts`);
    },
    oobCodes: async (): Promise<ReadonlyArray<{ email: string; requestType: string; oobLink: string }>> => {
      const { oobCodes } = await call('GET', `/emulator/v1/projects/${project}/oobCodes`);
      return Array.isArray(oobCodes) ? oobCodes : [];
    },
    /** E-mail enumeration protection, on by default in production projects. */
    setEnumerationProtection: async (on: boolean) => {
      await call('PATCH', `/emulator/v1/projects/${project}/config`, {
        emailPrivacyConfig: { enableImprovedEmailPrivacy: on },
      });
    },
    accountByEmail: async (email: string): Promise<EmulatorAccount | undefined> => {
      const { users } = await call(
        'POST',
        `/identitytoolkit.googleapis.com/v1/projects/${project}/accounts:lookup`,
        {
          email: [email],
        },
      );
      // A lookup that matches nobody may come without `users`, which gives undefined.
      return Array.isArray(users) ? (users[0] as EmulatorAccount | undefined) : undefined;
    },
    disableUser: async (localId: string) => {
      await call('POST', `/identitytoolkit.googleapis.com/v1/projects/${project}/accounts:update`, {
        localId,
        disableUser: true,
      });
    },
  };
};
