/* global __dirname -- a CommonJS module loaded by Node */
/**
 * Lists every rider-visible literal the `muvra/no-rider-literal` rule finds, one per line, and
 * their count: the work left before the rule can turn from a warning into an error.
 * Exits non-zero when any is left, so CI can run it once the list is meant to stay empty.
 *   node eslint/list-rider-texts.js            (from app/)
 */
const path = require('node:path');
const { ESLint } = require('eslint');

async function main() {
  const root = path.join(__dirname, '..');
  const eslint = new ESLint({ cwd: root });
  const results = await eslint.lintFiles(['src/screens', 'src/core/widgets', 'src/blocs']);
  let count = 0;
  const files = new Set();
  for (const result of results) {
    for (const message of result.messages) {
      if (message.ruleId !== 'muvra/no-rider-literal') continue;
      count += 1;
      files.add(result.filePath);
      process.stdout.write(`${path.relative(root, result.filePath)}:${message.line}:${message.column} ${message.message}\n`);
    }
  }
  process.stdout.write(`${count} rider-visible literal(s) in ${files.size} file(s) still to move into the tables\n`);
  process.exitCode = count === 0 ? 0 : 1;
}

main().catch((error) => {
  process.stderr.write(`${error.stack ?? error}\n`);
  process.exitCode = 2;
});
