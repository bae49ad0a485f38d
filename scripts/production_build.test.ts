// The shipped build (`vite build`, no mode) holds none of the development pages; the local build does.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const devPages = `${path.join(root, 'app', 'src', 'dev')}${path.sep}`;

/** Every source module bundled by a build of the given mode, relative to the repository root. */
async function bundledModules(mode: string | undefined): Promise<string[]> {
  // `vite build` from a shell runs with NODE_ENV unset; the test runner's "test" would make it a dev build.
  const nodeEnv = process.env.NODE_ENV;
  delete process.env.NODE_ENV;
  const result = await build({
    configFile: path.join(root, 'vite.config.ts'),
    mode,
    logLevel: 'silent',
    build: { write: false, sourcemap: false },
  }).finally(() => {
    process.env.NODE_ENV = nodeEnv;
  });
  const outputs = Array.isArray(result) ? result : [result];
  const modules = new Set<string>();
  for (const output of outputs) {
    if (!('output' in output)) throw new Error('The build gave no output');
    for (const chunk of output.output) {
      if (chunk.type !== 'chunk') continue;
      for (const id of chunk.moduleIds) modules.add(id);
    }
  }
  return [...modules];
}

const developmentPagesOf = (modules: ReadonlyArray<string>) =>
  modules.filter((id) => id.startsWith(devPages)).map((id) => path.relative(root, id));

describe('the production build', () => {
  it('bundles no development page', async () => {
    const modules = await bundledModules(undefined);
    expect(modules.some((id) => id.endsWith(path.join('app', 'src', 'main.tsx')))).toBe(true);
    expect(developmentPagesOf(modules)).toEqual([]);
  }, 120_000);

  it('leaves them to the local build, which the browser tests and npm start use', async () => {
    const pages = developmentPagesOf(await bundledModules('dev-pages'));
    expect(pages).toEqual(expect.arrayContaining([path.join('app', 'src', 'dev', 'gallery.tsx')]));
  }, 120_000);
});
