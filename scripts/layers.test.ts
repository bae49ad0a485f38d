import { describe, expect, it } from 'vitest';
import { formatViolation, layerViolations } from './layers';

const check = (path: string, text: string) => layerViolations([{ path, text }]).map((v) => v.rule);

describe('layerViolations', () => {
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
    [
      'app/src/ui/progress_circle.tsx',
      "import { Diary } from '../models/diary';",
      'ui/ imports core/, theme/ and ui/ only',
    ],
    ['app/src/core/lazy.ts', "const m = () => import('../api/food_client');", 'core imports only core'],
    [
      'app/src/theme/theme_data.ts',
      "import { m } from '../ui/icons';",
      'theme/ imports core/ and theme/ only',
    ],
    [
      'app/src/ui/meal_image.tsx',
      "import { m } from '../features/photos/uploaded_image';",
      'ui/ imports core/, theme/ and ui/ only',
    ],
    [
      'app/src/features/app_update/app_update.ts',
      "import { m } from '../../platform/documents/memory_documents';",
      'only the composition root imports an adapter',
    ],
    [
      'app/src/api/food_client.ts',
      "import { f } from '../platform/http/fetch_http_transport';",
      'only the composition root imports an adapter',
    ],
    [
      'app/src/session/x.ts',
      "import { p } from '../platform/index';",
      'only the composition root imports an adapter',
    ],
  ])('refuses %s importing %s', (path, text, rule) => {
    expect(check(path, text)).toEqual([rule]);
  });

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
    ['app/src/main.tsx', "import { f } from './platform/http/fetch_http_transport';"],
    ['app/src/platform/index.ts', "import { f } from './http/fetch_http_transport';"],
    [
      'app/src/api/brovia_apis_client_fixture.ts',
      "import { s } from '../platform/http/scripted_http_transport';",
    ],
    [
      'app/src/platform/documents/local_documents.test.ts',
      "import { r } from '../../../../server/src/store/register_document_store';",
    ],
    [
      'server/src/integration/api_retries.test.ts',
      "import { c } from '../../../app/src/api/brovia_apis_client';",
    ],
    ['app/src/core/strings.ts', "import { escape } from 'lodash';"],
    ['app/src/session/x.ts', "import './x.module.css';"],
  ])('allows %s importing %s', (path, text) => {
    expect(check(path, text)).toEqual([]);
  });

  it('names the file, the line and the imported module', () => {
    const [violation] = layerViolations([
      {
        path: 'app/src/core/bad.ts',
        text: "import { a } from './a';\n\nimport type { Models } from '../models/diary';\n",
      },
    ]);
    expect(violation && formatViolation(violation)).toBe(
      "app/src/core/bad.ts:3: imports '../models/diary' (app/src/models/diary): core imports only core",
    );
  });
});
