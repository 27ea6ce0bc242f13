/**
 * Reading SQL text well enough to rewrite it for PostgreSQL: parameters (`?`, `@name`) become
 * `$n`, and the SQLite-only words of the migration files become their PostgreSQL forms. The
 * scanner knows string literals, quoted names, comments and dollar quotes, so nothing inside them
 * is ever taken for a parameter or a keyword.
 */

export type TokenKind = 'word' | 'string' | 'quoted' | 'comment' | 'space' | 'param' | 'symbol';

export interface Token {
  kind: TokenKind;
  text: string;
}

const WORD_START = /[A-Za-z_\u0080-\uffff]/;
const WORD_PART = /[A-Za-z0-9_$\u0080-\uffff]/;
const DOLLAR_TAG = /^\$([A-Za-z_][A-Za-z0-9_]*)?\$/;

/** Splits SQL into tokens whose texts join back into the input exactly. */
export function tokenize(sql: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  const push = (kind: TokenKind, end: number) => {
    tokens.push({ kind, text: sql.slice(i, end) });
    i = end;
  };
  /** The end of a literal opened at `i` by `quote`, where a doubled quote stands for itself. */
  const closing = (quote: string): number => {
    let j = i + 1;
    for (;;) {
      const k = sql.indexOf(quote, j);
      if (k < 0) throw new SyntaxError(`unterminated ${quote} literal in SQL: ${sql.slice(i, i + 40)}`);
      if (sql[k + 1] === quote) {
        j = k + 2;
        continue;
      }
      return k + 1;
    }
  };
  while (i < sql.length) {
    const c = sql[i]!;
    const next = sql[i + 1];
    if (c === "'") push('string', closing("'"));
    else if (c === '"' || c === '`') push('quoted', closing(c));
    else if (c === '[') {
      // SQLite reads [name] as a quoted name; PostgreSQL only has arrays there, which our SQL never writes.
      const k = sql.indexOf(']', i);
      push('quoted', k < 0 ? sql.length : k + 1);
    } else if (c === '-' && next === '-') {
      const k = sql.indexOf('\n', i);
      push('comment', k < 0 ? sql.length : k);
    } else if (c === '/' && next === '*') {
      const k = sql.indexOf('*/', i + 2);
      if (k < 0) throw new SyntaxError('unterminated comment in SQL');
      push('comment', k + 2);
    } else if (/\s/.test(c)) {
      let j = i + 1;
      while (j < sql.length && /\s/.test(sql[j]!)) j++;
      push('space', j);
    } else if (c === '$' && DOLLAR_TAG.test(sql.slice(i))) {
      const tag = DOLLAR_TAG.exec(sql.slice(i))![0];
      const k = sql.indexOf(tag, i + tag.length);
      if (k < 0) throw new SyntaxError(`unterminated ${tag} string in SQL`);
      push('string', k + tag.length);
    } else if (c === '?') {
      push('param', i + 1);
    } else if (c === '@' && next !== undefined && WORD_START.test(next)) {
      let j = i + 2;
      while (j < sql.length && WORD_PART.test(sql[j]!)) j++;
      push('param', j);
    } else if (WORD_START.test(c)) {
      let j = i + 1;
      while (j < sql.length && WORD_PART.test(sql[j]!)) j++;
      push('word', j);
    } else if (/[0-9]/.test(c)) {
      let j = i + 1;
      while (j < sql.length && /[0-9.eE]/.test(sql[j]!)) j++;
      push('symbol', j);
    } else {
      push('symbol', i + 1);
    }
  }
  return tokens;
}

/** SQL with `$n` placeholders, and where each placeholder's value comes from. */
export interface PositionalSql {
  text: string;
  /** Per `$n` (n = index + 1): the index into positional values, or the name of a named one. */
  sources: ReadonlyArray<number | string>;
}

/**
 * Rewrites `?` (in order) and `@name` (the same name always the same `$n`) to PostgreSQL's `$n`.
 * One statement uses one style, as its values come either as a list or as an object.
 */
export function toPositional(sql: string): PositionalSql {
  const sources: Array<number | string> = [];
  const named = new Map<string, number>();
  let positional = 0;
  let text = '';
  for (const token of tokenize(sql)) {
    if (token.kind !== 'param') {
      text += token.text;
    } else if (token.text === '?') {
      sources.push(positional++);
      text += `$${sources.length}`;
    } else {
      const name = token.text.slice(1);
      let index = named.get(name);
      if (index === undefined) {
        sources.push(name);
        index = sources.length;
        named.set(name, index);
      }
      text += `$${index}`;
    }
  }
  if (positional > 0 && named.size > 0) throw new SyntaxError(`SQL mixes ? and @name parameters: ${sql}`);
  return { text, sources };
}

/** The values of a `toPositional` statement, in `$n` order; a missing or surplus value is a fault. */
export function bindValues<V>(compiled: PositionalSql, params: readonly V[] | Readonly<Record<string, V>> | undefined, sql: string): V[] {
  if (params === undefined) {
    if (compiled.sources.length > 0) throw new RangeError(`missing parameter values for: ${sql}`);
    return [];
  }
  if (Array.isArray(params)) {
    const list = params as readonly V[];
    if (compiled.sources.some((source) => typeof source === 'string')) {
      throw new TypeError(`named parameters need an object of values: ${sql}`);
    }
    if (list.length !== compiled.sources.length) {
      throw new RangeError(`${list.length} parameter values for ${compiled.sources.length} placeholders: ${sql}`);
    }
    return [...list];
  }
  const record = params as Readonly<Record<string, V>>;
  return compiled.sources.map((source) => {
    if (typeof source === 'number') throw new TypeError(`positional parameters need a list of values: ${sql}`);
    if (!Object.hasOwn(record, source)) throw new RangeError(`missing named parameter "${source}" for: ${sql}`);
    return record[source]!;
  });
}

const upper = (token: Token | undefined) => (token?.kind === 'word' ? token.text.toUpperCase() : undefined);

/** Indexes of the tokens that carry meaning (no spaces or comments). */
function meaningful(tokens: readonly Token[]): number[] {
  const out: number[] = [];
  tokens.forEach((token, index) => {
    if (token.kind !== 'space' && token.kind !== 'comment') out.push(index);
  });
  return out;
}

/** Splits a script at its top-level semicolons; empty statements (only comments) are dropped. */
export function splitStatements(sql: string): string[] {
  const statements: string[] = [];
  let current = '';
  let depth = 0;
  for (const token of tokenize(sql)) {
    if (token.kind === 'symbol' && token.text === '(') depth++;
    if (token.kind === 'symbol' && token.text === ')') depth--;
    if (token.kind === 'symbol' && token.text === ';' && depth === 0) {
      statements.push(current);
      current = '';
    } else {
      current += token.text;
    }
  }
  statements.push(current);
  return statements.filter((statement) => meaningful(tokenize(statement)).length > 0).map((s) => s.trim());
}

/** SQLite `strftime` format letters and their `to_char` patterns. */
const STRFTIME_TO_CHAR: Record<string, string> = {
  Y: 'YYYY',
  m: 'MM',
  d: 'DD',
  H: 'HH24',
  M: 'MI',
  S: 'SS',
  f: 'SS.MS',
  j: 'DDD',
};

function strftimeToChar(format: string): string {
  let out = '';
  let literal = '';
  const flush = () => {
    if (literal) out += `"${literal}"`;
    literal = '';
  };
  for (let i = 0; i < format.length; i++) {
    const c = format[i]!;
    if (c === '%') {
      const letter = format[++i];
      if (letter === '%') {
        literal += '%';
        continue;
      }
      const pattern = letter === undefined ? undefined : STRFTIME_TO_CHAR[letter];
      if (pattern === undefined) throw new SyntaxError(`strftime format %${letter ?? ''} has no PostgreSQL form`);
      flush();
      out += pattern;
    } else if (/[-:. /]/.test(c)) {
      flush();
      out += c;
    } else {
      literal += c;
    }
  }
  flush();
  return out;
}

const unquote = (literal: string) => literal.slice(1, -1).replace(/''/g, "'");
const quote = (text: string) => `'${text.replace(/'/g, "''")}'`;

/** The index of the `)` matching the `(` at `open`, and the top-level comma positions between. */
function parenthesised(tokens: readonly Token[], open: number): { close: number; commas: number[] } {
  let depth = 0;
  const commas: number[] = [];
  for (let i = open; i < tokens.length; i++) {
    const t = tokens[i]!;
    if (t.kind !== 'symbol') continue;
    if (t.text === '(') depth++;
    else if (t.text === ')' && --depth === 0) return { close: i, commas };
    else if (t.text === ',' && depth === 1) commas.push(i);
  }
  throw new SyntaxError('unbalanced parentheses in SQL');
}

/**
 * One statement of a migration file in PostgreSQL's words, or null for a statement that only
 * means something to SQLite (PRAGMA). The table is small on purpose: what it does not know it
 * refuses, so a new migration that needs more fails loudly on PostgreSQL instead of drifting.
 */
export function statementForPostgres(statement: string): string | null {
  let tokens = tokenize(statement);
  const words = meaningful(tokens);
  const first = upper(tokens[words[0]!]);
  if (first === 'PRAGMA') return null;
  if (first === 'CREATE' && (upper(tokens[words[1]!]) === 'TRIGGER' || upper(tokens[words[2]!]) === 'TRIGGER')) {
    throw new SyntaxError('triggers are not translated for PostgreSQL; write the rule in the code or as a constraint');
  }
  if (first === 'CREATE' && upper(tokens[words[1]!]) === 'VIRTUAL') {
    throw new SyntaxError('virtual tables are SQLite-only');
  }

  let suffix = '';
  if (first === 'INSERT' && upper(tokens[words[1]!]) === 'OR') {
    const action = upper(tokens[words[2]!]);
    if (action !== 'IGNORE') throw new SyntaxError(`INSERT OR ${action ?? ''} has no PostgreSQL form; write ON CONFLICT`);
    tokens = [...tokens.slice(0, words[1]!), ...tokens.slice(words[2]! + 1)];
    const returning = tokens.findIndex((t) => upper(t) === 'RETURNING');
    if (returning >= 0) {
      tokens.splice(returning, 0, { kind: 'word', text: 'ON CONFLICT DO NOTHING ' });
    } else {
      suffix = ' ON CONFLICT DO NOTHING';
    }
  }

  const out: string[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]!;
    const word = upper(token);
    const nextIndex = () => {
      let j = i + 1;
      while (j < tokens.length && (tokens[j]!.kind === 'space' || tokens[j]!.kind === 'comment')) j++;
      return j;
    };
    if (word === 'INTEGER') {
      // INTEGER PRIMARY KEY AUTOINCREMENT: the database numbers rows; a later explicit id is allowed (BY DEFAULT).
      const p = nextIndex();
      const rest = tokens
        .slice(p)
        .filter((t) => t.kind === 'word')
        .slice(0, 3)
        .map((t) => t.text.toUpperCase())
        .join(' ');
      if (rest === 'PRIMARY KEY AUTOINCREMENT') {
        let end = p;
        let seen = 0;
        while (seen < 3) if (tokens[end++]!.kind === 'word') seen++;
        out.push('BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY');
        i = end - 1;
        continue;
      }
      // Every SQLite integer is 64 bits; PostgreSQL's INTEGER is 32 (millisecond times overflow it).
      out.push('BIGINT');
    } else if (word === 'REAL') {
      // PostgreSQL's REAL is 4 bytes (46.6753123 would read back 46.675312).
      out.push('DOUBLE PRECISION');
    } else if (word === 'AUTOINCREMENT') {
      throw new SyntaxError('AUTOINCREMENT is only translated in "INTEGER PRIMARY KEY AUTOINCREMENT"');
    } else if (word === 'JULIANDAY' || word === 'DATETIME' || word === 'UNIXEPOCH') {
      throw new SyntaxError(`${word}() has no PostgreSQL form here; compute the time in the code`);
    } else if (word === 'STRFTIME' && tokens[nextIndex()]?.text === '(') {
      const open = nextIndex();
      const { close, commas } = parenthesised(tokens, open);
      const args = [open, ...commas].map((start, k) =>
        tokens.slice(start + 1, k < commas.length ? commas[k] : close).filter((t) => t.kind !== 'space' && t.kind !== 'comment'),
      );
      const [format, when] = args;
      if (
        args.length !== 2 ||
        format?.length !== 1 ||
        format[0]!.kind !== 'string' ||
        when?.length !== 1 ||
        when[0]!.kind !== 'string' ||
        unquote(when[0]!.text).toLowerCase() !== 'now'
      ) {
        throw new SyntaxError("only strftime('<format>', 'now') is translated for PostgreSQL");
      }
      out.push(`to_char(now() AT TIME ZONE 'UTC', ${quote(strftimeToChar(unquote(format[0]!.text)))})`);
      i = close;
    } else if ((word === 'MAX' || word === 'MIN') && tokens[nextIndex()]?.text === '(') {
      // Two or more arguments make SQLite's MAX/MIN scalar: PostgreSQL's GREATEST/LEAST.
      const { commas } = parenthesised(tokens, nextIndex());
      out.push(commas.length > 0 ? (word === 'MAX' ? 'GREATEST' : 'LEAST') : token.text);
    } else {
      out.push(token.text);
    }
  }
  return out.join('') + suffix;
}

export type MigrationStep =
  | { kind: 'sql'; sql: string }
  /** DROP TABLE of a table that a later statement of the file rebuilds under the same name. */
  | { kind: 'drop-rebuilt'; table: string; sql: string }
  /** The RENAME that completes such a rebuild: foreign keys to the old table point at the new one. */
  | { kind: 'rename-rebuilt'; table: string; sql: string };

function tableNameOf(token: Token | undefined): string | undefined {
  if (token === undefined) return undefined;
  if (token.kind === 'word') return token.text.toLowerCase();
  if (token.kind === 'quoted' && token.text.startsWith('"')) return token.text.slice(1, -1).replace(/""/g, '"');
  return undefined;
}

/**
 * A migration file as PostgreSQL steps. SQLite changes a table's columns or constraints by
 * rebuilding it (CREATE new, copy, DROP old, RENAME new to old); PostgreSQL refuses to drop a
 * table that other tables reference, so such a DROP is marked for the migrator, which carries
 * the references over to the new table once it has the old one's name.
 */
export function migrationForPostgres(sql: string): MigrationStep[] {
  const statements = splitStatements(sql);
  const shapes = statements.map((statement) => {
    const tokens = tokenize(statement);
    const words = meaningful(tokens).map((index) => tokens[index]!);
    const w = (k: number) => upper(words[k]);
    if (w(0) === 'DROP' && w(1) === 'TABLE') {
      const named = w(2) === 'IF' && w(3) === 'EXISTS' ? 4 : 2;
      return { drop: tableNameOf(words[named]) };
    }
    if (w(0) === 'ALTER' && w(1) === 'TABLE' && w(3) === 'RENAME' && w(4) === 'TO') {
      return { renameTo: tableNameOf(words[5]) };
    }
    return {};
  });
  const steps: MigrationStep[] = [];
  statements.forEach((statement, index) => {
    const translated = statementForPostgres(statement);
    if (translated === null) return;
    const { drop, renameTo } = shapes[index]!;
    if (drop !== undefined && shapes.slice(index + 1).some((shape) => shape.renameTo === drop)) {
      steps.push({ kind: 'drop-rebuilt', table: drop, sql: translated });
    } else if (renameTo !== undefined && shapes.slice(0, index).some((shape) => shape.drop === renameTo)) {
      steps.push({ kind: 'rename-rebuilt', table: renameTo, sql: translated });
    } else {
      steps.push({ kind: 'sql', sql: translated });
    }
  });
  return steps;
}
