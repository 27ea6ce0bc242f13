// Fails when a committed generated file differs from what `npm run codegen` would write now (a
// document or the schema changed without regenerating, or a generated file was edited), or when
// a generated file is left over from a document that is gone. Part of `npm run lint`; it
// generates in memory and writes nothing.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generate } from '@graphql-codegen/cli';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const config = createRequire(import.meta.url)(path.join(root, 'codegen.cjs'));
const skipped = new Set(['node_modules', 'dist', '.expo']);

function generatedFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (skipped.has(entry.name) || entry.name.startsWith('dist-')) return [];
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return generatedFiles(full);
    return entry.name.endsWith('.generated.ts') ? [full] : [];
  });
}

let outputs;
try {
  outputs = await generate({ ...config, silent: true }, false);
} catch (error) {
  const reasons = Array.isArray(error.errors) ? error.errors.map((reason) => reason.message ?? String(reason)) : [error.message];
  console.error(`The GraphQL documents do not generate:\n${reasons.join('\n')}`);
  process.exit(1);
}

const problems = [];
const fresh = new Set();
for (const { filename, content } of outputs) {
  const file = path.relative(root, path.resolve(root, filename));
  fresh.add(file);
  if (!existsSync(path.join(root, file))) problems.push(`${file} is missing`);
  else if (readFileSync(path.join(root, file), 'utf8') !== content) problems.push(`${file} is stale`);
}
for (const dir of ['app/src', 'server/src']) {
  for (const file of generatedFiles(path.join(root, dir)).map((full) => path.relative(root, full))) {
    if (!fresh.has(file)) problems.push(`${file} has no source any more`);
  }
}
if (problems.length > 0) {
  console.error(`Generated files out of date (run \`npm run codegen\`):\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
