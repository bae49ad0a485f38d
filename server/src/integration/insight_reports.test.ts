import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  initializeAuth,
  inMemoryPersistence,
  onIdTokenChanged,
} from 'firebase/auth';
import { filter, firstValueFrom, lastValueFrom, NEVER, Observable, share, toArray } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ApiIdentityUser, BroviaApisClient } from '../../../app/src/clients/brovia_apis_client';
import { ReportSummary } from '../../../app/src/clients/report_summary';
import { Logger } from '../../../app/src/logger';
import { appCheckAttestation } from '../../../app/src/platform/attestation/app_check_attestation';
import { localAppCheckProvider } from '../../../app/src/platform/attestation/local_app_check_provider';
import { fetchHttpTransport } from '../../../app/src/platform/http/fetch_http_transport';
import { initializeMemoryLogger } from '../../../app/src/platform/monitoring/memory_logger';
import { DiaryEntryReportsService } from '../../../app/src/reports/diary_entry_reports_service';
import { startTestStack, type TestStack } from '../testing/stack';

const stamp = (iso: string) => ({ $timestamp: iso });
// Two runs of 4-byte characters 55 bytes apart: a 48-byte cut falls inside a character of at least one.
const berries = `Berries ${'🍓'.repeat(13)} & ${'🍓'.repeat(13)}`;

describe("the app's insight reports against the backend", () => {
  let stack: TestStack;
  let firebaseApp: FirebaseApp;
  let uid = '';
  let reportRequests = 0;

  beforeAll(async () => {
    initializeMemoryLogger();
    stack = await startTestStack();
    firebaseApp = initializeApp(
      { apiKey: 'local', projectId: stack.projectId, appId: '1:0:web:0' },
      'reports',
    );
    const auth = initializeAuth(firebaseApp, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, `http://${stack.authEmulatorHost}`, { disableWarnings: true });
    const { user } = await createUserWithEmailAndPassword(auth, 'reports@example.com', 'secret-123');
    uid = user.uid;
    const apiUser = (): ApiIdentityUser | null => {
      const user = auth.currentUser;
      return user === null ? null : { uid: user.uid, getIdToken: () => user.getIdToken() };
    };
    const idTokenChanges = new Observable<ApiIdentityUser | null>((subscriber) =>
      onIdTokenChanged(auth, () => subscriber.next(apiUser())),
    ).pipe(share());
    const fromAppPage: typeof fetch = (input, init) =>
      fetch(input, { ...init, headers: { origin: stack.appOrigin } });
    BroviaApisClient.install({
      apiOrigin: stack.baseUrl,
      signing: { secret: stack.secrets.signingSecret, tag: stack.secrets.signingTag },
      transport: fetchHttpTransport({
        fetch: (input, init) => {
          if (String(input instanceof Request ? input.url : input).includes('/report/')) reportRequests += 1;
          return fetch(input, init);
        },
      }),
      identity: { currentUser: apiUser, userChanges: idTokenChanges, idTokenChanges },
      attestation: appCheckAttestation(
        firebaseApp,
        localAppCheckProvider(`${stack.baseUrl}/_appcheck/v1/token`, fromAppPage),
      ),
      connectivity: { current: () => ['other'], changes: NEVER },
      lifecycle: NEVER,
      userAgentFacts: () => ({
        packageInfo: { appName: 'Brovia', version: '1.4.0', buildNumber: '57' },
        device: { kind: 'android', release: '14', sdkInt: 34, manufacturer: 'Google', model: 'Pixel 7' },
        timeZoneName: 'Europe/London',
        appLocale: { languageTag: 'en-GB' },
        extraLocales: [],
      }),
      logger: { error: () => {}, addError: () => {} },
      clock: { now: () => new Date(), delay: async () => {} },
    });
    await BroviaApisClient.instance.initialize();
  }, 60_000);

  afterAll(async () => {
    BroviaApisClient.resetForTests();
    Logger.resetForTests();
    await deleteApp(firebaseApp);
    await stack?.stop();
  }, 60_000);

  const settled = (service: DiaryEntryReportsService) =>
    firstValueFrom(service.stream.pipe(filter((state) => state.kind !== 'pending')));

  it("lists an entry's reports and streams one whole, split characters included, once per service", async () => {
    const documents = stack.server!.documents;
    documents.set(`userData/${uid}/diary/lunch`, {
      dateTime: stamp('2024-03-06T12:00:00.000000Z'),
      parts: [{ id: 'r-pasta-pesto', name: 'Pasta with pesto' }, { name: berries }],
    });
    documents.set(`userData/${uid}/diary/empty`, { dateTime: stamp('2024-03-06T13:00:00.000000Z') });

    const empty = new DiaryEntryReportsService('empty');
    const none = await settled(empty);
    expect(none.kind === 'done' && none.value).toEqual([]);
    empty.dispose();

    const service = new DiaryEntryReportsService('lunch');
    const state = await settled(service);
    expect(state.kind === 'done' && state.value.map((s) => s.reportId)).toEqual(['meal']);
    expect(state.kind === 'done' && state.value[0]).toBeInstanceOf(ReportSummary);

    const texts = await lastValueFrom(service.reportStream('meal').pipe(toArray()));
    const text = texts.at(-1)!;
    expect(texts.length).toBeGreaterThan(2);
    expect(text).toContain(`- **${berries}**`);
    expect(text).not.toContain('\uFFFD');
    // The backend writes 48-byte pieces: some piece ends inside a character.
    const bytes = new TextEncoder().encode(text);
    const splits = [...Array(Math.floor(bytes.length / 48)).keys()].filter(
      (i) => (bytes[(i + 1) * 48]! & 0xc0) === 0x80,
    );
    expect(splits.length).toBeGreaterThan(0);

    expect(await firstValueFrom(service.reportStream('meal'))).toBe(text);
    expect(reportRequests).toBe(1);
    service.dispose();
  });
});
