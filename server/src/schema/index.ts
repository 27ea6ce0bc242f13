import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createSchema } from 'graphql-yoga';
import type { GraphQLSchema } from 'graphql';
import type { AppContext } from '../resolvers/context.ts';
import { resolvers } from '../resolvers/index.ts';

const schemaDir = path.dirname(fileURLToPath(import.meta.url));

/** The SDL of every domain file, the root types first so the others can extend them. */
export function loadTypeDefs(dir: string = schemaDir): string[] {
  const files = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.graphql'))
    .sort((a, b) => (a === 'base.graphql' ? -1 : b === 'base.graphql' ? 1 : a.localeCompare(b)));
  return files.map((name) => fs.readFileSync(path.join(dir, name), 'utf8'));
}

export function buildSchema(): GraphQLSchema {
  return createSchema<AppContext>({ typeDefs: loadTypeDefs(), resolvers });
}
