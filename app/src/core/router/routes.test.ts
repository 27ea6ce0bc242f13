import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { gatedLocation, kPageRoutePaths, kRoutePaths } from './routes';

const kAppDir = join(__dirname, '../../../app');

function routeFiles(dir = kAppDir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? routeFiles(path) : [relative(kAppDir, path)];
  });
}

/** The path a route file serves ("settings/language.tsx" → "/settings/language"). */
const pathOf = (file: string) => `/${file.replace(/\.tsx$/, '')}`;
const kSpecialFiles = ['_layout.tsx', '+html.tsx', '+not-found.tsx', 'index.tsx'];

describe('route table', () => {
  const files = routeFiles().filter((file) => !kSpecialFiles.includes(file));

  it('has a route file for every path, and no route file outside the table', () => {
    expect(files.map(pathOf).sort()).toEqual([...kRoutePaths, ...kPageRoutePaths].sort());
  });

  it('keeps every route file to a one-line re-export', () => {
    for (const file of [...files, ...kSpecialFiles.filter((name) => name !== '+html.tsx')]) {
      const text = readFileSync(join(kAppDir, file), 'utf8').trim();
      expect([file, text.split('\n').length, /^export \{ \w+ as default(, \w+ as \w+)* \} from '@\/[\w/-]+';$/.test(text)]).toEqual([
        file,
        1,
        true,
      ]);
    }
  });

  it.each([
    ['/tracking/chat', '/tracking'],
    ['/tracking/contacts?from=sos', '/tracking'],
    ['/book/bid', '/book'],
    ['/wallet/top-up/', '/wallet'],
    ['/auth/otp', '/auth/otp'],
    ['/settings/language', '/settings/language'],
    ['/rides/12', '/rides/12'],
    ['/splash/anything', '/splash/anything'],
    ['/', '/'],
  ])('%s is gated as %s', (location, gated) => {
    expect(gatedLocation(location)).toBe(gated);
  });
});
