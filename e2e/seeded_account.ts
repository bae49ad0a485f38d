import type { Page } from 'playwright-core';
import { BehaviorSubject } from 'rxjs';
import { inject } from 'vitest';
import { DiaryCollectionReference, DiaryEntry, type DiaryEntryFields } from '../app/src/models/diary';
import { testDiaryEnvironment } from '../app/src/models/diary_fixture';
import type { DocumentData } from '../app/src/platform/documents/documents';
import { localDocuments } from '../app/src/platform/documents/local_documents';
import { nodeWebSocket } from '../app/src/platform/documents/node_web_socket';
import { projectId } from '../server/src/local_stack/local_stack';
import { authEmulatorAdmin } from '../server/src/testing/auth_emulator_admin';
import { SignInPage } from './pages/sign_in_page';
import { uniqueName } from './unique';

/** An e-mail account in the Auth emulator, signed in once to seed its documents. */
export interface SeededAccount {
  readonly uid: string;
  readonly idToken: string;
  readonly email: string;
  readonly password: string;
}

/** A tracked symptom as the settings document stores it. */
export type TrackedSymptom = {
  readonly id: string;
  readonly name: string;
  readonly type: 'symptom' | 'trigger';
  readonly color: number;
  readonly selected: boolean;
  readonly custom: boolean;
};

export const bloating: TrackedSymptom = {
  id: 'bloating',
  name: 'Bloating',
  type: 'symptom',
  color: 4293212469,
  selected: true,
  custom: false,
};

export const gas: TrackedSymptom = {
  id: 'gas',
  name: 'Gas',
  type: 'symptom',
  color: 4294198070,
  selected: true,
  custom: false,
};

/** Writes to an account's diary from the backend's side, as another device of the user would. */
export interface DiaryWriter {
  /** Writes an entry in the form the app writes it. */
  add(id: string, fields: DiaryEntryFields): Promise<void>;
  /** Writes a document exactly as given. */
  put(id: string, data: DocumentData): Promise<void>;
}

export interface SeedOptions {
  /** Marks the account past symptom selection, tracking these. */
  readonly symptoms?: ReadonlyArray<TrackedSymptom>;
  readonly diary?: (diary: DiaryWriter) => Promise<void>;
}

/** Creates an e-mail account named after `prefix`; `verified` marks its address verified. */
export async function signUpAccount(prefix: string, { verified = false } = {}): Promise<SeededAccount> {
  const email = `${uniqueName(prefix)}@example.com`;
  const password = 'Correct horse 1';
  const admin = authEmulatorAdmin(inject('authEmulatorHost'), projectId);
  const { uid, idToken } = await admin.signUp(email, password);
  if (verified) await admin.verifyEmail(idToken);
  return { uid, idToken, email, password };
}

/** Writes the account's settings (when `symptoms` is given) and then its diary, over one connection. */
export async function seedAccount(account: SeededAccount, { symptoms, diary }: SeedOptions): Promise<void> {
  const { uid, idToken } = account;
  const baseUrl = inject('baseUrl');
  const url = new URL('/_store', baseUrl);
  url.protocol = 'ws:';
  const documents = localDocuments({
    url: url.href,
    sessions: new BehaviorSubject({ uid, getIdToken: async () => idToken }),
    webSocket: nodeWebSocket(new URL(baseUrl).origin),
    logger: { addError: (error) => console.error(error) },
  });
  try {
    if (symptoms !== undefined) {
      await documents.set(documents.doc(`userData/${uid}`), { hasUserSelectedSymptoms: true, symptoms });
    }
    const entries = new DiaryCollectionReference(
      testDiaryEnvironment(documents),
      documents.collection(`userData/${uid}/diary`),
    );
    await diary?.({
      add: async (id, fields) => {
        const entry = new DiaryEntry(entries.doc(id), fields);
        await documents.set(entry.reference.ref, DiaryEntry.toFirestore(entry) as DocumentData);
      },
      put: (id, data) => documents.set(documents.doc(`userData/${uid}/diary/${id}`), data),
    });
  } finally {
    documents.dispose();
  }
}

/** A new account past symptom selection (tracking Bloating unless told), its diary written by `diary`. */
export async function newTrackingAccount(
  prefix: string,
  { verified = false, symptoms = [bloating], diary }: SeedOptions & { readonly verified?: boolean } = {},
): Promise<SeededAccount> {
  const account = await signUpAccount(prefix, { verified });
  await seedAccount(account, { symptoms, diary });
  return account;
}

/** Opens the app signed out and signs in by e-mail; the caller waits for the screen it expects. */
export async function signInByEmail(
  page: Page,
  account: { readonly email: string; readonly password: string },
): Promise<SignInPage> {
  const signIn = new SignInPage(page);
  await signIn.open(inject('baseUrl'));
  await signIn.openEmailSignIn();
  await signIn.signInWithEmail(account.email, account.password);
  return signIn;
}

/** Fills and sends the e-mail sign-in form of a development page. */
export async function signInToDevPage(
  page: Page,
  account: { readonly email: string; readonly password: string },
): Promise<void> {
  const form = page.getByRole('form', { name: 'Sign in' });
  await form.getByLabel('Email').fill(account.email);
  await form.getByLabel('Password').fill(account.password);
  await form.getByRole('button', { name: 'Sign in' }).click();
}
