// The import directions between the source roots and inside the app.
import path from 'node:path';
import ts from 'typescript';

export interface SourceFile {
  /** Relative to the repository root, with forward slashes. */
  readonly path: string;
  readonly text: string;
}

export interface LayerViolation {
  readonly file: string;
  readonly line: number;
  readonly specifier: string;
  /** The imported module, relative to the repository root, without its extension. */
  readonly target: string;
  readonly rule: string;
}

/** Folders end with "/"; other entries are single modules without their extension. */
const core = ['app/src/core/'];
const theme = [...core, 'app/src/theme/'];
const ui = [...theme, 'app/src/ui/'];

// Adapters are named for what they run on; the port and its shared helpers are not.
const adapterName =
  /^app\/src\/platform\/[^/]+\/(memory|local|firestore|fetch|scripted|app_check|recaptcha|datadog|node|select|web)_[^/]*$/;

/** Modules that pick adapters, or run outside the product: tests, their fixtures, development pages. */
const wiring = (file: string): boolean =>
  /\.(test|contract)\.tsx?$/.test(file) ||
  /_fixture\.tsx?$/.test(file) ||
  file.startsWith('app/test/') ||
  file.startsWith('app/src/platform/') ||
  file.startsWith('app/src/dev/') ||
  withoutExtension(file) === 'app/src/main';

const inAny = (module: string, entries: ReadonlyArray<string>): boolean =>
  entries.some((entry) => (entry.endsWith('/') ? module.startsWith(entry) : module === entry));

const under = (root: string) => (module: string) => module.startsWith(root);

/** Tests that run the app against the backend; the backend's other tests keep helpers of their own. */
const fullStackTest = (file: string): boolean =>
  (file.startsWith('app/') && /\.test\.tsx?$/.test(file)) || file.startsWith('server/src/integration/');

interface Rule {
  readonly name: string;
  readonly from: (file: string) => boolean;
  readonly forbids: (target: string) => boolean;
}

const rules: ReadonlyArray<Rule> = [
  {
    name: 'app/ never imports server/',
    from: (file) => file.startsWith('app/') && !fullStackTest(file),
    forbids: under('server/'),
  },
  {
    name: 'server/ never imports app/',
    from: (file) => file.startsWith('server/') && !fullStackTest(file),
    forbids: under('app/'),
  },
  {
    name: 'protocol/ imports neither app/ nor server/',
    from: under('protocol/'),
    forbids: (target) => target.startsWith('app/') || target.startsWith('server/'),
  },
  {
    name: 'core imports only core',
    from: (file) => inAny(withoutExtension(file), core) && !wiring(file),
    forbids: (target) => target.startsWith('app/') && !inAny(target, core),
  },
  {
    name: 'theme/ imports core/ and theme/ only',
    from: (file) => inAny(withoutExtension(file), ['app/src/theme/']) && !wiring(file),
    forbids: (target) => target.startsWith('app/') && !inAny(target, theme),
  },
  {
    name: 'ui/ imports core/, theme/ and ui/ only',
    from: (file) => inAny(withoutExtension(file), ['app/src/ui/']) && !wiring(file),
    forbids: (target) => target.startsWith('app/') && !inAny(target, ui),
  },
  {
    name: 'only the composition root imports an adapter',
    from: (file) => file.startsWith('app/src/') && !wiring(file),
    forbids: (target) => adapterName.test(target) || target === 'app/src/platform/index',
  },
];

const sourceExtension = /\.(tsx?|mts|cts|jsx?|mjs|cjs)$/;

function withoutExtension(file: string): string {
  return file.replace(sourceExtension, '');
}

/** The module a relative specifier names, or undefined for a package. */
const resolve = (file: string, specifier: string): string | undefined => {
  if (!specifier.startsWith('.')) return undefined;
  const bare = specifier.replace(/[?#].*$/, '');
  return withoutExtension(path.posix.normalize(path.posix.join(path.posix.dirname(file), bare)));
};

const lineOf = (text: string, position: number): number => text.slice(0, position).split('\n').length;

/** Every import, re-export and literal dynamic import that goes the wrong way. */
export function layerViolations(files: Iterable<SourceFile>): LayerViolation[] {
  const violations: LayerViolation[] = [];
  for (const file of files) {
    if (!sourceExtension.test(file.path)) continue;
    const applicable = rules.filter((rule) => rule.from(file.path));
    if (applicable.length === 0) continue;
    const { importedFiles } = ts.preProcessFile(file.text, true, true);
    for (const imported of importedFiles) {
      const target = resolve(file.path, imported.fileName);
      if (target === undefined) continue;
      for (const rule of applicable) {
        if (!rule.forbids(target)) continue;
        violations.push({
          file: file.path,
          line: lineOf(file.text, imported.pos),
          specifier: imported.fileName,
          target,
          rule: rule.name,
        });
      }
    }
  }
  return violations;
}

export const formatViolation = (v: LayerViolation): string =>
  `${v.file}:${v.line}: imports '${v.specifier}' (${v.target}): ${v.rule}`;
