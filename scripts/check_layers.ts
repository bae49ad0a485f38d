// Fails when a source file imports across a layer boundary; run by `npm run lint`.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatViolation, layerViolations, type SourceFile } from './layers';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Lists tracked files and also untracked ones that are not ignored, so a new file is checked
 * before it is added to git. Running in the root gives paths such as `app/src/main.tsx`, the form
 * the rules' prefixes expect.
 */
const listed = execFileSync(
  'git',
  ['ls-files', '--cached', '--others', '--exclude-standard', 'app', 'server', 'protocol'],
  {
    cwd: root,
    encoding: 'utf8',
  },
)
  .split('\n')
  .filter((file) => file !== '');

/**
 * Reads each file only when layerViolations asks for the next one, so the texts are not all loaded
 * up front.
 */
function* sources(): Generator<SourceFile> {
  for (const file of listed) {
    let text: string;
    try {
      text = readFileSync(path.join(root, file), 'utf8');
    } catch {
      continue; // deleted but not yet staged
    }
    yield { path: file, text };
  }
}

const violations = layerViolations(sources());
// Prints every violation before exiting, so one run shows all that has to change.
for (const violation of violations) console.error(formatViolation(violation));
if (violations.length > 0) {
  console.error(`${violations.length} import(s) cross a layer boundary`);
  process.exit(1);
}
