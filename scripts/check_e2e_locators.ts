// Fails when a browser test finds elements itself instead of through a page model; run by `npm run lint`.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatRawLocator, isBrowserTest, rawLocators } from './e2e_locators';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const tests = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'e2e'], {
  cwd: root,
  encoding: 'utf8',
})
  .split('\n')
  .filter(isBrowserTest);

const found = tests.flatMap((file) => {
  try {
    return rawLocators(file, readFileSync(path.join(root, file), 'utf8'));
  } catch {
    return []; // deleted but not yet staged
  }
});
for (const raw of found) console.error(formatRawLocator(raw));
if (found.length > 0) {
  console.error(`${found.length} raw locator(s) in browser tests`);
  process.exit(1);
}
