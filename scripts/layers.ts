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
  /** The imported module, relative to the repository root, without its extension; or the package. */
  readonly target: string;
  readonly rule: string;
}

/** How a module is imported: a static import or re-export, an `import()` call, or types only. */
type ImportKind = 'static' | 'dynamic' | 'type';

interface Import {
  readonly specifier: string;
  /** A module of the repository (see `LayerViolation.target`), or the package's specifier. */
  readonly target: string;
  /** False for a package. */
  readonly local: boolean;
  readonly kind: ImportKind;
  readonly line: number;
}

const src = 'app/src/';
const platform = `${src}platform/`;

/**
 * Each port's interface: the module named for its folder, and the port-side modules listed here
 * (shared types and helpers the adapters and their users build on). Every other module in a
 * port's folder is an adapter.
 */
const portModules: Readonly<Record<string, ReadonlyArray<string>>> = {
  device: ['device_info'],
  documents: ['documents', 'references', 'documents_client', 'pending_write_journal', 'store_channel'],
  http: ['http_transport'],
  image_cache: ['image_cache'],
  locales: ['platform_locales'],
  monitoring: ['monitoring', 'redact'],
  notifications: ['notifications', 'notifications_scope'],
  speech: ['speech_engine'],
};

const sourceExtension = /\.(tsx?|mts|cts|jsx?|mjs|cjs)$/;

const withoutExtension = (file: string): string => file.replace(sourceExtension, '');

const baseName = (module: string): string => module.slice(module.lastIndexOf('/') + 1);

/** Tests, contract suites, fixtures and the shared test helpers. */
const isTest = (file: string): boolean =>
  /\.(test|contract)\.tsx?$/.test(file) || /_fixture\.tsx?$/.test(file) || file.startsWith('app/test/');

const under =
  (...roots: ReadonlyArray<string>) =>
  (module: string): boolean =>
    roots.some((root) => module.startsWith(root));

const inCore = under(`${src}core/`);
const inTheme = under(`${src}theme/`);
const inUi = under(`${src}ui/`);
const inModels = under(`${src}models/`);
const inDev = under(`${src}dev/`);

const compositionRoot = `${platform}index`;
const main = `${src}main`;

/** The port folder a module sits in, or undefined outside the ports. */
const portOf = (module: string): string | undefined => /^app\/src\/platform\/([^/]+)\//.exec(module)?.[1];

const isPortInterface = (module: string): boolean => {
  const port = portOf(module);
  if (port === undefined || module.slice(platform.length + port.length + 1).includes('/')) return false;
  const name = baseName(module);
  return name === port || (portModules[port]?.includes(name) ?? false);
};

/** A module in a port's folder that is not the port's interface: tests' stand-ins included. */
const isAdapter = (module: string): boolean =>
  portOf(module) !== undefined && !isPortInterface(module) && !/\.(test|contract)$/.test(module);

const featureOf = (module: string): string | undefined => /^app\/src\/features\/([^/]+)\//.exec(module)?.[1];

const featureIndex = (feature: string): string => `${src}features/${feature}/index`;

/** A screen or a sheet, which another feature may load on demand to split the bundle. */
const isScreen = (module: string): boolean => /_(screen|sheet)$/.test(baseName(module));

const isSdk = (specifier: string): boolean => /^(firebase|@firebase|@datadog)(\/|$)/.test(specifier);

/** Tests that run the app against the backend; the backend's other tests keep helpers of their own. */
const fullStackTest = (file: string): boolean => file.startsWith('server/src/integration/');

interface Rule {
  readonly name: string;
  readonly from: (file: string) => boolean;
  readonly forbids: (imported: Import, file: string) => boolean;
}

const appModule = (imported: Import): boolean => imported.local && imported.target.startsWith('app/');

const rules: ReadonlyArray<Rule> = [
  {
    name: 'app/ never imports server/',
    from: under('app/'),
    forbids: (imported) => imported.local && imported.target.startsWith('server/'),
  },
  {
    name: 'server/ never imports app/',
    from: (file) => file.startsWith('server/') && !fullStackTest(file),
    forbids: appModule,
  },
  {
    name: 'protocol/ imports neither app/ nor server/',
    from: under('protocol/'),
    forbids: (imported) =>
      imported.local && (imported.target.startsWith('app/') || imported.target.startsWith('server/')),
  },
  {
    name: 'core imports only core',
    from: (file) => inCore(file) && !isTest(file),
    forbids: (imported) => appModule(imported) && !inCore(imported.target),
  },
  {
    name: 'theme/ imports core/ and theme/ only',
    from: (file) => inTheme(file) && !isTest(file),
    forbids: (imported) => appModule(imported) && !inCore(imported.target) && !inTheme(imported.target),
  },
  {
    name: 'ui/ imports core/, theme/ and ui/ only',
    from: (file) => inUi(file) && !isTest(file),
    forbids: (imported) =>
      appModule(imported) && !inCore(imported.target) && !inTheme(imported.target) && !inUi(imported.target),
  },
  {
    name: 'models/ imports core/, models/, protocol/ and ports only',
    from: (file) => inModels(file) && !isTest(file),
    forbids: (imported) =>
      appModule(imported) &&
      !inCore(imported.target) &&
      !inModels(imported.target) &&
      !isPortInterface(imported.target),
  },
  {
    name: 'an adapter imports core/, ports and its own folder; theme/ and ui/ only where it draws',
    from: (file) => isAdapter(withoutExtension(file)) && !isTest(file),
    forbids: (imported, file) =>
      appModule(imported) &&
      !inCore(imported.target) &&
      !isPortInterface(imported.target) &&
      portOf(imported.target) !== portOf(file) &&
      !(file.endsWith('.tsx') && (inTheme(imported.target) || inUi(imported.target))),
  },
  {
    name: 'only the composition root imports an adapter',
    from: (file) =>
      file.startsWith(src) &&
      !isTest(file) &&
      !inDev(file) &&
      portOf(file) === undefined &&
      withoutExtension(file) !== compositionRoot,
    forbids: (imported, file) =>
      imported.local &&
      (isAdapter(imported.target) ||
        (imported.target === compositionRoot && withoutExtension(file) !== main)),
  },
  {
    name: 'SDK packages (firebase, @datadog) are imported only under platform/',
    from: (file) => file.startsWith(src) && !file.startsWith(platform) && !isTest(file),
    forbids: (imported) => !imported.local && isSdk(imported.target),
  },
  {
    name: 'a feature imports another feature through its index.ts, or loads a screen or sheet of it with import()',
    from: (file) => featureOf(file) !== undefined && !isTest(file),
    forbids: (imported, file) => {
      const feature = featureOf(imported.target);
      if (!imported.local || feature === undefined || feature === featureOf(file)) return false;
      if (imported.kind === 'dynamic' && isScreen(imported.target)) return false;
      return imported.target !== featureIndex(feature);
    },
  },
  {
    name: 'nothing imports dev/ but the development pages loader in main.tsx',
    from: (file) => file.startsWith('app/') && !inDev(file),
    forbids: (imported, file) =>
      imported.local &&
      inDev(imported.target) &&
      !(withoutExtension(file) === main && imported.kind === 'dynamic'),
  },
];

const featureCycleRule = 'features depend on each other without a cycle';

/** A folder imported by its name stands for its index module. */
const indexFolder = /^app\/src\/(platform|features\/[^/]+)$/;

/** The module a relative specifier names, or undefined for a package. */
const resolve = (file: string, specifier: string): string | undefined => {
  if (!specifier.startsWith('.')) return undefined;
  const bare = specifier.replace(/[?#].*$/, '');
  const module = withoutExtension(path.posix.normalize(path.posix.join(path.posix.dirname(file), bare)));
  return indexFolder.test(module) ? `${module}/index` : module;
};

const isTypeOnly = (statement: ts.Statement): boolean =>
  (ts.isImportDeclaration(statement) && statement.importClause?.isTypeOnly === true) ||
  (ts.isExportDeclaration(statement) && statement.isTypeOnly) ||
  (ts.isImportEqualsDeclaration(statement) && statement.isTypeOnly);

/** Every import, re-export, `import()` call with a literal specifier and `import('…')` type. */
function importsOf(file: SourceFile): Import[] {
  const kind = file.path.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file.path, file.text, ts.ScriptTarget.Latest, true, kind);
  const found: Import[] = [];
  const add = (literal: ts.Node, importKind: ImportKind) => {
    if (!ts.isStringLiteralLike(literal)) return;
    const specifier = literal.text;
    const target = resolve(file.path, specifier);
    found.push({
      specifier,
      target: target ?? specifier,
      local: target !== undefined,
      kind: importKind,
      line: source.getLineAndCharacterOfPosition(literal.getStart(source)).line + 1,
    });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) {
      if (node.moduleSpecifier !== undefined) add(node.moduleSpecifier, isTypeOnly(node) ? 'type' : 'static');
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node.moduleReference.expression, isTypeOnly(node) ? 'type' : 'static');
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument !== undefined) add(argument, 'dynamic');
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal, 'type');
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The features' imports of each other that lie on a cycle: each one closes a path back to itself. */
function featureCycles(
  imports: ReadonlyArray<{ readonly file: string; readonly imported: Import }>,
): Set<(typeof imports)[number]> {
  const edges = new Map<string, Set<string>>();
  const crossing = imports.flatMap((entry) => {
    const from = featureOf(entry.file);
    const to = featureOf(entry.imported.target);
    if (from === undefined || to === undefined || from === to || isTest(entry.file)) return [];
    const targets = edges.get(from) ?? new Set<string>();
    edges.set(from, targets);
    targets.add(to);
    return [{ entry, from, to }];
  });
  const reaches = (start: string, goal: string): boolean => {
    const seen = new Set<string>();
    const pending = [start];
    for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
      if (next === goal) return true;
      if (seen.has(next)) continue;
      seen.add(next);
      pending.push(...(edges.get(next) ?? []));
    }
    return false;
  };
  return new Set(crossing.filter(({ from, to }) => reaches(to, from)).map(({ entry }) => entry));
}

/** Every import, re-export and literal dynamic import that goes the wrong way. */
export function layerViolations(files: Iterable<SourceFile>): LayerViolation[] {
  const violations: LayerViolation[] = [];
  const all: Array<{ readonly file: string; readonly imported: Import }> = [];
  const report = (file: string, imported: Import, rule: string) =>
    violations.push({
      file,
      line: imported.line,
      specifier: imported.specifier,
      target: imported.target,
      rule,
    });
  for (const file of files) {
    if (!sourceExtension.test(file.path)) continue;
    const applicable = rules.filter((rule) => rule.from(file.path));
    const checksFeatures = featureOf(file.path) !== undefined;
    if (applicable.length === 0 && !checksFeatures) continue;
    for (const imported of importsOf(file)) {
      if (checksFeatures) all.push({ file: file.path, imported });
      for (const rule of applicable) {
        if (rule.forbids(imported, file.path)) report(file.path, imported, rule.name);
      }
    }
  }
  for (const { file, imported } of featureCycles(all)) report(file, imported, featureCycleRule);
  return violations;
}

export const formatViolation = (v: LayerViolation): string =>
  `${v.file}:${v.line}: imports '${v.specifier}' (${v.target}): ${v.rule}`;
