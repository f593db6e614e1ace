import { execSync } from 'node:child_process';
import { relative, resolve } from 'node:path';

// Every test file tracked by git must be one Jest runs: a config change must
// not drop tests silently.
const root = resolve(__dirname, '..');
const tracked = execSync('git ls-files', { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter((f) => /__tests__\/.*\.test\.tsx?$/.test(f));
const listed = new Set(
  execSync('npx jest --listTests', { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter(Boolean)
    .map((f) => relative(root, f)),
);
const missing = tracked.filter((f) => !listed.has(f));
if (missing.length) {
  console.error(`Test files Jest does not run:\n  ${missing.join('\n  ')}`);
  process.exit(1);
}
console.log(`test files: all ${tracked.length} tracked test files are run by Jest`);
