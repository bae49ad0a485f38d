import { BehaviorSubject } from 'rxjs';
import { inject } from 'vitest';
import { DiaryCollectionReference, DiaryEntry } from '../app/src/models/diary';
import { testDiaryEnvironment } from '../app/src/models/diary_fixture';
import { Food } from '../app/src/models/food';
import type { DocumentData } from '../app/src/platform/documents/documents';
import { localDocuments } from '../app/src/platform/documents/local_documents';
import { nodeWebSocket } from '../app/src/platform/documents/node_web_socket';
import { some } from '../app/src/util/option';
import { projectId } from '../server/src/local_stack/local_stack';
import { authEmulatorAdmin } from '../server/src/testing/auth_emulator_admin';

let accounts = 0;

/** A new account past symptom selection whose diary holds one meal of each of `meals`, hours apart. */
export async function seededAccount(prefix: string, meals: ReadonlyArray<ReadonlyArray<string>>) {
  const email = `${prefix}-${++accounts}-${Date.now()}@example.com`;
  const password = 'Correct horse 1';
  const { uid, idToken } = await authEmulatorAdmin(inject('authEmulatorHost'), projectId).signUp(
    email,
    password,
  );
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
    for (const [i, names] of meals.entries()) {
      const [first, ...rest] = names.map((name) => new Food(name));
      if (first === undefined) continue;
      const entry = new DiaryEntry(diary.doc(`entry-${i}`), {
        dateTime: new Date(Date.now() - (i + 1) * 5 * 3_600_000),
        parts: some([first, ...rest] as const),
      });
      await documents.set(entry.reference.ref, DiaryEntry.toFirestore(entry) as DocumentData);
    }
  } finally {
    documents.dispose();
  }
  return { email, password, uid };
}
