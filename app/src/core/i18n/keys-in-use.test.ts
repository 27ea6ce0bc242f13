import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { kPluralKeys, kTranslationKeys } from './translation-keys';

/** Every source file of the app, tests and the tables aside. */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'translations' ? [] : sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('keys the code asks for', () => {
  // `tr` also takes a key built at run time, so the compiler lets a misspelt or never-added literal
  // key through, and the rider then reads the key itself ("sosButton").
  it('every literal key given to tr() or trPlural() is in the tables', () => {
    const root = join(__dirname, '../..');
    const texts = new Set<string>(kTranslationKeys);
    const plurals = new Set<string>(kPluralKeys);
    const missing: string[] = [];
    for (const file of sources(root)) {
      const code = readFileSync(file, 'utf8');
      for (const match of code.matchAll(/\b(tr|trPlural)\(\s*'([A-Za-z0-9_]+)'/g)) {
        const known = match[1] === 'tr' ? texts : plurals;
        if (!known.has(match[2])) missing.push(`${relative(root, file)}: ${match[1]}('${match[2]}')`);
      }
    }
    expect(missing).toEqual([]);
  });
});
