/*
 * Pins down which imports between the repository's folders layerViolations refuses and which it
 * lets through. Two tables feed it one small source text at a time: the first expects exactly one
 * named rule to fire, the second expects none. Cycles between features need several files at once,
 * so those tests pass a whole set in one call. The last test covers the line number and the
 * printed message. The files exist only as strings, so the paths matter solely for their folders,
 * names and extensions.
 */
import { describe, expect, it } from 'vitest';
import { formatViolation, layerViolations, type SourceFile } from './layers';

/**
 * Runs the checker on a single file and keeps only the rule names. One file gives edges out of one
 * feature only, so no path can lead back to it and the cycle rule cannot appear in either table.
 */
const check = (path: string, text: string) => layerViolations([{ path, text }]).map((v) => v.rule);

/**
 * These constants repeat the rule names of layers.ts word for word, because the tables compare
 * complete strings. Rewording a rule there means rewording it here as well.
 */
const composition = 'only the composition root imports an adapter';
/**
 * Whether an adapter draws is judged by its extension. Below, local_provider_dialog.tsx may import
 * ui/brovia_button, while local_identity_providers.ts is refused the same import.
 */
const adapterRule = 'an adapter imports core/, ports and its own folder; theme/ and ui/ only where it draws';
const sdk = 'SDK packages (firebase, @datadog) are imported only under platform/';
/**
 * Imports from protocol/ pass because the rule judges only targets under app/. Of platform/,
 * models may use a port's interface, as in platform/auth/auth.
 */
const models = 'models/ imports core/, models/, protocol/ and ports only';
const ui = 'ui/ imports core/, theme/ and ui/ only';
/**
 * The exception needs both an import() call and a module name ending in _screen or _sheet. So
 * import('../symptoms/symptoms_bottom_sheet') passes, while import('../meals/meal_parts') is
 * refused although it is dynamic too.
 */
const features =
  'a feature imports another feature through its index.ts, or loads a screen or sheet of it with import()';
/**
 * The loader's exception also needs both halves: the file must be main.tsx and the import must be
 * an import() call. A static import of dev/gallery in main.tsx is refused, as is a dynamic one in
 * session/.
 */
const dev = 'nothing imports dev/ but the development pages loader in main.tsx';

describe('layerViolations', () => {
  // Each row holds the importing file's path, its text and the one rule it must break. Choose a
  // target that breaks no second rule: core/json/x.ts imports the port interface
  // documents/documents, since an adapter there would also break the composition root's rule. The
  // test and fixture rows show that the ban between app/ and server/ holds for them too, unlike
  // the rules inside app/src.
  it.each([
    [
      'app/src/features/diary/diary_screen.tsx',
      "import { x } from '../../../../server/src/store/store';",
      'app/ never imports server/',
    ],
    [
      'server/src/api/product_api.ts',
      "import { s } from '../../../app/src/api/brovia_apis_signer';",
      'server/ never imports app/',
    ],
    [
      'server/src/api/product_api_fixture.ts',
      "import { s } from '../../../app/src/api/brovia_apis_signer';",
      'server/ never imports app/',
    ],
    [
      'server/src/api/product_api.test.ts',
      "import { s } from '../../../app/src/api/brovia_apis_signer';",
      'server/ never imports app/',
    ],
    [
      'protocol/documents/values.ts',
      "import { s } from '../../server/src/store/store_values';",
      'protocol/ imports neither app/ nor server/',
    ],
    [
      'app/src/core/app_update.ts',
      "import { fieldOf } from '../models/json_fields';",
      'core imports only core',
    ],
    [
      'app/src/core/json/x.ts',
      "import type { Documents } from '../../platform/documents/documents';",
      'core imports only core',
    ],
    [
      'app/src/core/service.ts',
      "import { a } from '../session/app_config_service';",
      'core imports only core',
    ],
    [
      'app/src/core/event_bus/consumers.ts',
      "export { a } from '../../features/app_update/app_update';",
      'core imports only core',
    ],
    ['app/src/ui/progress_circle.tsx', "import { Diary } from '../models/diary';", ui],
    ['app/src/core/lazy.ts', "const m = () => import('../api/food_client');", 'core imports only core'],
    [
      'app/src/theme/theme_data.ts',
      "import { m } from '../ui/icons';",
      'theme/ imports core/ and theme/ only',
    ],
    ['app/src/ui/meal_image.tsx', "import { m } from '../features/photos/uploaded_image';", ui],
    ['app/src/ui/image_upload.tsx', "import { I } from '../features/photos';", ui],
    [
      'app/src/features/app_update/app_update.ts',
      "import { m } from '../../platform/documents/memory_documents';",
      composition,
    ],
    ['app/src/api/food_client.ts', "import { f } from '../platform/http/fetch_http_transport';", composition],
    ['app/src/session/x.ts', "import { p } from '../platform/index';", composition],
    ['app/src/session/x.ts', "import { p } from '../platform';", composition],
    // Adapters are whatever is not the port's interface, whatever their names.
    [
      'app/src/features/auth/auth_bloc.ts',
      "import { f } from '../../platform/auth/firebase_auth';",
      composition,
    ],
    [
      'app/src/features/photos/x.ts',
      "import { s } from '../../platform/key_value_store/indexed_db_key_value_store';",
      composition,
    ],
    [
      'app/src/features/assistant/x.tsx',
      "import { F } from '../../platform/speech/fake_speech_engine';",
      composition,
    ],
    [
      'app/src/features/meals/x.ts',
      "import { o } from '../../platform/image_cache/open_uploaded_images';",
      composition,
    ],
    ['app/src/main.tsx', "import { f } from './platform/http/fetch_http_transport';", composition],
    [
      'app/src/platform/documents/local_documents.ts',
      "import { M } from '../../features/meals';",
      adapterRule,
    ],
    [
      'app/src/platform/image_cache/web_image_cache.ts',
      "import { U } from '../../features/photos/uploaded_image_manager';",
      adapterRule,
    ],
    ['app/src/platform/auth/firebase_auth.ts', "import type { User } from '../../models/user';", adapterRule],
    [
      'app/src/platform/speech/web_speech_engine.ts',
      "import { B } from '../../session/brovia';",
      adapterRule,
    ],
    [
      'app/src/platform/monitoring/memory_monitoring.ts',
      "import { M } from '../crash_reporter/memory_crash_reporter';",
      adapterRule,
    ],
    [
      'app/src/platform/identity_providers/local_identity_providers.ts',
      "import { B } from '../../ui/brovia_button';",
      adapterRule,
    ],
    ['app/src/models/diary.ts', "import { M } from '../features/meals/meal_screen';", models],
    ['app/src/models/food.ts', "import { c } from '../api/food_client';", models],
    ['app/src/models/user.ts', "import { B } from '../session/brovia';", models],
    ['app/src/features/auth/user_repository.ts', "import { EmailAuthProvider } from 'firebase/auth';", sdk],
    ['app/src/features/auth/edit_password_service.ts', "import type { User } from 'firebase/auth';", sdk],
    ['app/src/models/user.ts', "import type { User } from 'firebase/auth';", sdk],
    ['app/src/session/main_sequence.tsx', "import type { FirebaseApp } from 'firebase/app';", sdk],
    ['app/src/api/x.ts', "import { datadogRum } from '@datadog/browser-rum';", sdk],
    ['app/src/dev/api_check_session.ts', "import { initializeApp } from 'firebase/app';", sdk],
    [
      'app/src/platform/documents/local_documents.test.ts',
      "import { r } from '../../../../server/src/store/register_document_store';",
      'app/ never imports server/',
    ],
    [
      'app/src/features/auth/log_in_bloc.test.ts',
      "import { s } from '../../../../server/src/local_stack/auth_emulator_fixture';",
      'app/ never imports server/',
    ],
    [
      'app/test/x.ts',
      "import { s } from '../../server/src/store/document_store_fixture';",
      'app/ never imports server/',
    ],
    ['app/src/features/home/x.tsx', "import { M } from '../meals/meal_card';", features],
    ['app/src/features/meals/x.tsx', "export { F } from '../foods/food_chip';", features],
    ['app/src/features/home/x.tsx', "const m = () => import('../meals/meal_parts');", features],
    ['app/src/features/foods/x.tsx', "import type { D } from '../diary/diary_entry_snapshot';", features],
    ['app/src/features/timeline/x.tsx', "import { G } from '../../dev/gallery';", dev],
    ['app/src/session/x.tsx', "const g = () => import('../dev/gallery');", dev],
    ['app/src/main.tsx', "import { mountGallery } from './dev/gallery';", dev],
  ])('refuses %s importing %s', (path, text, rule) => {
    // Comparing the whole list makes a row fail when a second rule fires as well, not just when
    // the expected one is absent.
    expect(check(path, text)).toEqual([rule]);
  });

  // Counterparts of the refused rows, often differing in one detail such as the extension, the
  // kind of import or a test suffix. Paths resolve from the importing file's folder:
  // '../navigation/stack_navigator' in core/event_bus/ stays inside core/, and
  // '../food_input/food_input' in foods/food_view/ stays inside foods.
  it.each([
    ['app/src/api/food_client.ts', "import { Food } from '../../../protocol/gen/food_pb';"],
    ['server/src/api/food_api.ts', "import { Food } from '../../../protocol/gen/food_pb';"],
    ['app/src/theme/theme.ts', "import type { Option } from '../core/option';"],
    ['app/src/ui/icon_button.tsx', "import type { ThemeData } from '../theme/theme_data';"],
    ['app/src/core/async_result.ts', "import { Logger } from './logger';"],
    [
      'app/src/core/event_bus/event_consumer.ts',
      "import type { StackNavigator } from '../navigation/stack_navigator';",
    ],
    ['app/src/core/option.test.ts', "import { m } from '../platform/documents/memory_documents';"],
    [
      'app/src/features/app_update/app_update.ts',
      "import type { Documents } from '../../platform/documents/documents';",
    ],
    [
      'app/src/features/app_update/app_update.test.ts',
      "import { m } from '../../platform/documents/memory_documents';",
    ],
    ['app/src/main.tsx', "import { startAuth } from './platform';"],
    ['app/src/main.tsx', "void import('./dev/gallery').then(({ mountGallery }) => mountGallery(c));"],
    ['app/src/platform/index.ts', "import { f } from './http/fetch_http_transport';"],
    ['app/src/dev/photo_gallery.tsx', "import { w } from '../platform/image_picker/web_image_picker';"],
    ['app/src/dev/gallery.tsx', "import { P } from './photo_gallery';"],
    [
      'app/src/api/brovia_apis_client_fixture.ts',
      "import { s } from '../platform/http/scripted_http_transport';",
    ],
    // A port's interface is its folder's name, plus the helpers listed beside the adapters' rule.
    ['app/src/api/user_agent.ts', "import type { D } from '../platform/device/device_info';"],
    ['app/src/session/x.ts', "import { r } from '../platform/documents/references';"],
    [
      'app/src/features/notifications/x.ts',
      "import { n } from '../../platform/notifications/notifications_scope';",
    ],
    [
      'app/src/platform/documents/local_documents.ts',
      "import type { K } from '../key_value_store/key_value_store';",
    ],
    ['app/src/platform/documents/local_documents.ts', "import { s } from './store_channel';"],
    [
      'app/src/platform/crash_reporter/local_crash_reporter.ts',
      "import { redact } from '../monitoring/redact';",
    ],
    [
      'app/src/platform/identity_providers/local_provider_dialog.tsx',
      "import { BroviaButton } from '../../ui/brovia_button';",
    ],
    [
      'app/src/platform/identity_providers/local_provider_dialog.tsx',
      "import { useTheme } from '../../theme/theme_provider';",
    ],
    ['app/src/platform/auth/firebase_auth.ts', "import { signOut } from 'firebase/auth';"],
    [
      'app/src/platform/monitoring/datadog_monitoring.ts',
      "import { datadogLogs } from '@datadog/browser-logs';",
    ],
    ['app/test/auth_emulator.ts', "import { initializeApp } from 'firebase/app';"],
    ['app/src/models/diary.ts', "import { Timestamp } from '../../../protocol/documents/timestamp';"],
    ['app/src/models/user.ts', "import type { AuthUser } from '../platform/auth/auth';"],
    ['app/src/features/home/x.tsx', "import { MealCard } from '../meals';"],
    ['app/src/features/home/x.tsx', "import { MealCard } from '../meals/index';"],
    ['app/src/features/home/x.tsx', "const s = () => import('../symptoms/symptoms_bottom_sheet');"],
    ['app/src/features/meals/x.tsx', "const m = () => import('./meal_screen');"],
    ['app/src/features/foods/food_view/x.tsx', "import { F } from '../food_input/food_input';"],
    ['app/src/features/meals/meal_card.test.tsx', "import { S } from '../diary/diary_entry_snapshot';"],
    ['app/src/session/router.tsx', "const m = () => import('../features/account/my_account_screen');"],
    [
      'server/src/integration/local_documents.test.ts',
      "import { l } from '../../../app/src/platform/documents/local_documents';",
    ],
    [
      'server/src/integration/api_retries.test.ts',
      "import { c } from '../../../app/src/api/brovia_apis_client';",
    ],
    ['app/src/core/strings.ts', "import { escape } from 'lodash';"],
    ['app/src/session/x.ts', "import './x.module.css';"],
  ])('allows %s importing %s', (path, text) => {
    // The list is also empty when no rule covers the path or the text holds no import, so take
    // care with the spelling of a new row; a mistyped one still passes.
    expect(check(path, text)).toEqual([]);
  });

  // The folder right after features/ is taken as the feature's name, so the path given here must
  // start with one: 'meals/meal_card.tsx' belongs to meals.
  const feature = (path: string, text: string): SourceFile => ({ path: `app/src/features/${path}`, text });

  // The imports form the ring meals to diary to home to meals, and the link from diary is
  // type-only, which shows that types count as dependencies. Each import names the other feature's
  // folder, which stands for its index, so the rule about index.ts stays quiet and only the cycle
  // rule reports.
  it('refuses each import that closes a cycle between features, types included', () => {
    // All the files go into one call because cycles are searched after every file has been read;
    // separate calls would each see a single edge.
    const violations = layerViolations([
      feature('meals/meal_card.tsx', "import { S } from '../diary';"),
      feature('diary/diary_service.ts', "import type { H } from '../home';"),
      feature('home/home_view.tsx', "import { M } from '../meals';"),
      feature('home/menu_drawer.tsx', "import { F } from '../foods';"),
      feature('foods/food_card.tsx', "import { O } from '../../core/option';"),
    ]);
    // Sorting keeps the expectation independent of the order in which violations are reported.
    // menu_drawer.tsx is absent although home lies on the ring: its import leads to foods, which
    // imports no other feature and so cannot lead back to home.
    expect(violations.map((v) => `${v.file} ${v.rule}`).sort()).toEqual([
      'app/src/features/diary/diary_service.ts features depend on each other without a cycle',
      'app/src/features/home/home_view.tsx features depend on each other without a cycle',
      'app/src/features/meals/meal_card.tsx features depend on each other without a cycle',
    ]);
  });

  it('leaves features that import each other only in tests', () => {
    // The import from diary back to meals sits in a .test.ts file, which adds no edge. Only meals
    // to diary remains, and no path leads back from diary.
    const violations = layerViolations([
      feature('meals/meal_card.tsx', "import { S } from '../diary';"),
      feature('diary/diary_service.test.ts', "import { M } from '../meals';"),
    ]);
    expect(violations).toEqual([]);
  });

  it('names the file, the line and the imported module', () => {
    const [violation] = layerViolations([
      {
        path: 'app/src/core/bad.ts',
        text: "import { a } from './a';\n\nimport type { Models } from '../models/diary';\n",
      },
    ]);
    // The message carries both the specifier as written and the module it resolves to from
    // app/src/core/, without an extension. The guard before formatViolation lets the test fail on
    // a plain comparison with undefined if nothing was reported.
    expect(violation && formatViolation(violation)).toBe(
      "app/src/core/bad.ts:3: imports '../models/diary' (app/src/models/diary): core imports only core",
    );
  });
});
