import type { Page } from 'playwright-core';
import { BehaviorSubject } from 'rxjs';
import { inject } from 'vitest';
import { DiaryCollectionReference, DiaryEntry } from '../app/src/models/diary';
import { testDiaryEnvironment } from '../app/src/models/diary_fixture';
import { Food } from '../app/src/models/food';
import { SymptomSeverity } from '../app/src/models/symptom_severity';
import type { DocumentData } from '../app/src/platform/documents/documents';
import { localDocuments } from '../app/src/platform/documents/local_documents';
import { nodeWebSocket } from '../app/src/platform/documents/node_web_socket';
import { some } from '../app/src/util/option';
import { projectId } from '../server/src/local_stack/local_stack';
import { authEmulatorAdmin } from '../server/src/testing/auth_emulator_admin';
import { HomePage } from './pages/home_page';
import { SignInPage } from './pages/sign_in_page';

export interface HomeAccount {
  readonly email: string;
  readonly password: string;
}

export interface HomeAccountOptions {
  /** Meals written to the diary, one every 5 hours back from now. */
  readonly entries: number;
  /** Whether the e-mail address is verified, as the feedback screen asks. */
  readonly verified?: boolean;
  /** The newest entry's time; now by default. */
  readonly newest?: Date;
}

export const homeMeals: ReadonlyArray<ReadonlyArray<string>> = [
  ['Porridge', 'Blueberries'],
  ['Toast'],
  ['Pasta', 'Tomato sauce'],
  ['Apple'],
];

/** Bloating's rating of the entry at `index`: 0 to 3 in turn. */
export const homeRating = (index: number): number => index % 4;

let accounts = 0;

/**
 * An account past symptom selection (tracking "Bloating"), with meals written to its diary: the entry at
 * index i holds `homeMeals[i % 4]`, Bloating rated `homeRating(i)` and, for even i, a note.
 */
export async function newHomeAccount(options: HomeAccountOptions): Promise<HomeAccount> {
  const email = `home-${++accounts}-${Date.now()}@example.com`;
  const password = 'Correct horse 1';
  const admin = authEmulatorAdmin(inject('authEmulatorHost'), projectId);
  const { uid, idToken } = await admin.signUp(email, password);
  if (options.verified === true) await admin.verifyEmail(idToken);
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
    await documents.set(documents.doc(`userData/${uid}`), {
      hasUserSelectedSymptoms: true,
      symptoms: [
        {
          id: 'bloating',
          name: 'Bloating',
          type: 'symptom',
          color: 4293212469,
          selected: true,
          custom: false,
        },
      ],
    });
    const diary = new DiaryCollectionReference(
      testDiaryEnvironment(documents),
      documents.collection(`userData/${uid}/diary`),
    );
    const newest = (options.newest ?? new Date()).getTime();
    for (let i = 0; i < options.entries; i++) {
      const [first, ...rest] = (homeMeals[i % homeMeals.length] as string[]).map((name) => new Food(name));
      const entry = new DiaryEntry(diary.doc(`entry-${i}`), {
        dateTime: new Date(newest - (i + 1) * 5 * 3_600_000),
        parts: some([first as Food, ...rest] as const),
        symptoms: some(new Map([['bloating', new SymptomSeverity(homeRating(i))]])),
        notes: i % 2 === 0 ? some('Felt fine afterwards') : undefined,
      });
      await documents.set(entry.reference.ref, DiaryEntry.toFirestore(entry) as DocumentData);
    }
  } finally {
    documents.dispose();
  }
  return { email, password };
}

/** Signs `account` in by e-mail and waits for the home screen. */
export async function signInToHome(page: Page, account: HomeAccount): Promise<HomePage> {
  const signIn = new SignInPage(page);
  await signIn.open(inject('baseUrl'));
  await signIn.openEmailSignIn();
  await signIn.signInWithEmail(account.email, account.password);
  const home = new HomePage(page);
  await home.screen.waitFor();
  return home;
}
