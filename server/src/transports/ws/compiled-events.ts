import {
  createSourceEventStream,
  execute,
  getArgumentValues,
  getNullableType,
  getOperationAST,
  getVariableValues,
  isLeafType,
  isNonNullType,
  isObjectType,
  Kind,
  type DocumentNode,
  type ExecutionArgs,
  type ExecutionResult,
  type FieldNode,
  type GraphQLField,
  type GraphQLLeafType,
  type GraphQLObjectType,
  type GraphQLOutputType,
  type GraphQLResolveInfo,
  type OperationDefinitionNode,
  type GraphQLSchema,
  type SelectionSetNode,
} from 'graphql';
import type { Plugin } from 'graphql-yoga';
import { EventQueue, type DirectConsumer } from '../../pubsub.ts';

/**
 * Subscription events without a full GraphQL execution each. A driver's position goes to its
 * rider once a second and to thousands of riders at once; executing the selection for every event
 * (building an execution context, collecting fields, resolving each through the general machinery)
 * cost more than the socket write. For the selections subscriptions here use — plain fields of
 * objects with the default resolver, no arguments, directives, fragments or lists below the root
 * field — the answer is built by functions compiled once per document. Anything else, and any
 * event the compiled functions cannot answer exactly as graphql-js would (a null in a non-null
 * field, a value a scalar refuses), is executed in full, so the answers are always graphql-js's own.
 * Events handed straight to a socket are written as JSON text by the compiled functions, without
 * building the answer's objects first; the same text `JSON.stringify` gives for graphql-js's answer.
 */

/** Marks a value the compiled path will not answer for. */
const GIVE_UP = Symbol('give up');

/** Builds one value of the answer; GIVE_UP means "not sure: execute this event in full". */
type Shape = (source: unknown) => unknown;
/** Writes one value of the answer as JSON text, or GIVE_UP. */
type Writer = (source: unknown) => string | typeof GIVE_UP;

interface Compiled {
  shape: Shape;
  write: Writer;
}

interface Plan extends Compiled {
  responseKey: string;
  field: GraphQLField<unknown, unknown>;
  fieldNode: FieldNode;
  parentType: GraphQLObjectType;
}

const plans = new WeakMap<GraphQLSchema, WeakMap<DocumentNode, Map<string, Plan | null>>>();

function isThenable<T>(value: unknown): value is PromiseLike<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

function compileLeaf(type: GraphQLLeafType, nonNull: boolean): Compiled {
  const serialize = (value: unknown): unknown => {
    // A promise is awaited by graphql-js before it serializes.
    if (typeof value === 'object' && isThenable(value)) return GIVE_UP;
    try {
      const serialized = type.serialize(value);
      // graphql-js refuses a scalar that serializes to nothing.
      return serialized === undefined || serialized === null ? GIVE_UP : serialized;
    } catch {
      return GIVE_UP;
    }
  };
  // Positions published together share one time stamp: its JSON text is written once.
  let lastText: string | null = null;
  let lastJson = '';
  return {
    shape: (value) => (value === null || value === undefined ? (nonNull ? GIVE_UP : null) : serialize(value)),
    write: (value) => {
      if (value === null || value === undefined) return nonNull ? GIVE_UP : 'null';
      const serialized = serialize(value);
      switch (typeof serialized) {
        case 'string':
          if (serialized !== lastText) {
            lastText = serialized;
            lastJson = JSON.stringify(serialized);
          }
          return lastJson;
        case 'number':
          // What JSON.stringify writes for a number.
          return Number.isFinite(serialized) ? String(serialized) : 'null';
        case 'boolean':
          return serialized ? 'true' : 'false';
        default:
          // An object a custom scalar answers with (and GIVE_UP itself): only graphql-js's own
          // answer and JSON.stringify say how it is written.
          return GIVE_UP;
      }
    },
  };
}

function compileType(type: GraphQLOutputType, selectionSet: SelectionSetNode | undefined): Compiled | null {
  const nonNull = isNonNullType(type);
  const inner = getNullableType(type);
  if (isLeafType(inner)) return selectionSet ? null : compileLeaf(inner, nonNull);
  // Lists, interfaces and unions are left to graphql-js; so is a type that checks its values.
  if (!isObjectType(inner) || !selectionSet || inner.isTypeOf) return null;
  const keys: string[] = [];
  const names: string[] = [];
  const children: Compiled[] = [];
  for (const selection of selectionSet.selections) {
    if (selection.kind !== Kind.FIELD || selection.directives?.length || selection.arguments?.length) return null;
    const key = selection.alias?.value ?? selection.name.value;
    if (keys.includes(key)) return null;
    const name = selection.name.value;
    if (name === '__typename') {
      const typename = inner.name;
      const json = JSON.stringify(typename);
      keys.push(key);
      names.push(name);
      children.push({ shape: () => typename, write: () => json });
      continue;
    }
    const field = inner.getFields()[name];
    if (!field || field.resolve) return null;
    const child = compileType(field.type, selection.selectionSet);
    if (!child) return null;
    keys.push(key);
    names.push(name);
    children.push(child);
  }
  const shapes = children.map((child) => child.shape);
  const writers = children.map((child) => child.write);
  // Each member's text up to its value: `{"key":` for the first, `,"key":` for the others.
  const heads = keys.map((key, i) => `${i === 0 ? '{' : ','}${JSON.stringify(key)}:`);
  const fieldOf = (source: object, i: number): unknown =>
    names[i] === '__typename' ? undefined : (source as Record<string, unknown>)[names[i] as string];
  // Not an object graphql-js would read fields of without awaiting or erroring.
  const unfit = (source: unknown) => typeof source !== 'object' || isThenable(source);
  return {
    shape: (source) => {
      if (source === null || source === undefined) return nonNull ? GIVE_UP : null;
      if (unfit(source)) return GIVE_UP;
      const out: Record<string, unknown> = {};
      for (let i = 0; i < keys.length; i += 1) {
        const raw = fieldOf(source as object, i);
        // A method on the source is what the default resolver would call: leave that to graphql-js.
        if (typeof raw === 'function') return GIVE_UP;
        const value = (shapes[i] as Shape)(raw);
        if (value === GIVE_UP) return GIVE_UP;
        out[keys[i] as string] = value;
      }
      return out;
    },
    write: (source) => {
      if (source === null || source === undefined) return nonNull ? GIVE_UP : 'null';
      if (unfit(source)) return GIVE_UP;
      let json = '';
      for (let i = 0; i < keys.length; i += 1) {
        const raw = fieldOf(source as object, i);
        if (typeof raw === 'function') return GIVE_UP;
        const value = (writers[i] as Writer)(raw);
        if (value === GIVE_UP) return GIVE_UP;
        json += (heads[i] as string) + value;
      }
      return json === '' ? '{}' : `${json}}`;
    },
  };
}

function compile(schema: GraphQLSchema, document: DocumentNode, operationName: string | undefined): Plan | null {
  if (document.definitions.some((d) => d.kind === Kind.FRAGMENT_DEFINITION)) return null;
  const operation = getOperationAST(document, operationName);
  const root = schema.getSubscriptionType();
  if (!operation || operation.operation !== 'subscription' || !root || operation.directives?.length) return null;
  const [selection, ...rest] = operation.selectionSet.selections;
  if (!selection || rest.length > 0 || selection.kind !== Kind.FIELD || selection.directives?.length) return null;
  const field = root.getFields()[selection.name.value];
  if (!field) return null;
  const compiled = compileType(field.type, selection.selectionSet);
  if (!compiled) return null;
  return { responseKey: selection.alias?.value ?? selection.name.value, field, fieldNode: selection, parentType: root, ...compiled };
}

function planFor(args: ExecutionArgs): Plan | null {
  let byDocument = plans.get(args.schema);
  if (!byDocument) {
    byDocument = new WeakMap();
    plans.set(args.schema, byDocument);
  }
  let byName = byDocument.get(args.document);
  if (!byName) {
    byName = new Map();
    byDocument.set(args.document, byName);
  }
  const name = args.operationName ?? '';
  if (!byName.has(name)) byName.set(name, compile(args.schema, args.document, args.operationName ?? undefined));
  return byName.get(name) ?? null;
}

function isAsyncIterable(value: unknown): value is AsyncIterable<unknown> {
  return typeof value === 'object' && value !== null && Symbol.asyncIterator in value;
}

type Answer = ExecutionResult | Promise<ExecutionResult>;

/** What every subscription of one document shares when the root field's resolver runs. */
interface RootShared {
  fieldNodes: FieldNode[];
  path: GraphQLResolveInfo['path'];
  fragments: GraphQLResolveInfo['fragments'];
  head: string;
}

const rootShared = new WeakMap<Plan, RootShared>();

function rootSharedOf(plan: Plan): RootShared {
  let shared = rootShared.get(plan);
  if (!shared) {
    shared = {
      fieldNodes: [plan.fieldNode],
      path: { prev: undefined, key: plan.responseKey, typename: plan.parentType.name },
      fragments: {},
      head: `{"data":{${JSON.stringify(plan.responseKey)}:`,
    };
    rootShared.set(plan, shared);
  }
  return shared;
}

/**
 * The answer to one event: the compiled function when it can, graphql-js otherwise. The root
 * field's own resolver (usually the identity) runs as graphql-js would run it.
 *
 * One of these lives as long as a rider follows a trip, thousands at once: it is a class whose
 * per-subscription state is a few fields, and everything the same for every subscription of a
 * document (field nodes, path, text heads) is shared through the plan, not rebuilt per rider.
 */
class Answerer {
  private readonly shared: RootShared;
  private readonly operation: OperationDefinitionNode | null;
  private readonly variables: Record<string, unknown> | null = null;
  private readonly fieldArgs: Record<string, unknown> | null = null;

  constructor(
    private readonly plan: Plan,
    private readonly args: ExecutionArgs,
  ) {
    this.shared = rootSharedOf(plan);
    this.operation = getOperationAST(args.document, args.operationName) ?? null;
    if (!this.operation) return;
    const coerced = getVariableValues(args.schema, this.operation.variableDefinitions ?? [], args.variableValues ?? {});
    if (coerced.errors) return;
    try {
      this.fieldArgs = getArgumentValues(plan.field, plan.fieldNode, coerced.coerced);
    } catch {
      return;
    }
    this.variables = coerced.coerced;
  }

  /** The root field's value for the event, as graphql-js would resolve it. */
  private rootOf(payload: unknown): unknown {
    const { plan, args } = this;
    const resolve = plan.field.resolve;
    let value: unknown;
    if (resolve) {
      const info: GraphQLResolveInfo = {
        fieldName: plan.field.name,
        fieldNodes: this.shared.fieldNodes,
        returnType: plan.field.type,
        parentType: plan.parentType,
        path: this.shared.path,
        schema: args.schema,
        fragments: this.shared.fragments,
        rootValue: payload,
        operation: this.operation as OperationDefinitionNode,
        variableValues: this.variables as Record<string, unknown>,
      };
      try {
        value = resolve(payload, this.fieldArgs, args.contextValue, info);
      } catch {
        return GIVE_UP;
      }
      if (isThenable(value)) return GIVE_UP;
    } else {
      value = (payload as Record<string, unknown> | null)?.[plan.field.name];
      if (typeof value === 'function') return GIVE_UP;
    }
    return value;
  }

  /** The compiled answer, or GIVE_UP when only a full execution answers exactly. */
  quick(payload: unknown): ExecutionResult | typeof GIVE_UP {
    if (this.variables === null) return GIVE_UP;
    const value = this.rootOf(payload);
    const data = value === GIVE_UP ? GIVE_UP : this.plan.shape(value);
    return data === GIVE_UP ? GIVE_UP : { data: { [this.plan.responseKey]: data } };
  }

  /** The compiled answer's JSON text, or GIVE_UP. */
  quickJson(payload: unknown): string | typeof GIVE_UP {
    if (this.variables === null) return GIVE_UP;
    const value = this.rootOf(payload);
    const json = value === GIVE_UP ? GIVE_UP : this.plan.write(value);
    return json === GIVE_UP ? GIVE_UP : `${this.shared.head}${json}}}`;
  }

  full(payload: unknown): Answer {
    return execute({ ...this.args, rootValue: payload }) as Answer;
  }

  answer(payload: unknown): Answer {
    const quick = this.quick(payload);
    return quick === GIVE_UP ? this.full(payload) : quick;
  }
}

const finished = (): IteratorResult<ExecutionResult> => ({ value: undefined, done: true });

// Written out rather than as an async generator: a generator waiting for its next event cannot
// be closed until that event comes, and a rider's order feed may wait for hours.
class MappedEvents implements AsyncIterableIterator<ExecutionResult> {
  constructor(
    private readonly events: AsyncIterator<unknown>,
    private readonly answers: Answerer,
  ) {}

  // Chained by hand: each `await` is one more turn of the promise queue per event.
  next(): Promise<IteratorResult<ExecutionResult>> {
    return this.events.next().then((event): IteratorResult<ExecutionResult> | Promise<IteratorResult<ExecutionResult>> => {
      if (event.done) return finished();
      const answered = this.answers.answer(event.value);
      return isThenable(answered) ? Promise.resolve(answered).then((value) => ({ value, done: false })) : { value: answered, done: false };
    });
  }

  async return(): Promise<IteratorResult<ExecutionResult>> {
    await this.events.return?.();
    return finished();
  }

  async throw(error?: unknown): Promise<IteratorResult<ExecutionResult>> {
    await this.events.return?.();
    throw error;
  }

  [Symbol.asyncIterator](): this {
    return this;
  }
}

/** Where a subscription's events go when they are handed over directly (see `directFeedOf`). */
export interface DirectSink {
  /** One event's answer as JSON text: `JSON.stringify` of graphql-js's answer, with no errors in it. */
  next(json: string): void;
  /** The stream ended. */
  done(): void;
  /**
   * An event needs the full pipeline: from it on, every event is read from the iterator the
   * subscription returned (nothing is lost or reordered; the rest waits there).
   */
  fallBack(): void;
}

/** A subscription's events, handed over as they are published, without promises in between. */
export interface DirectFeed {
  /** False when the feed cannot be taken directly (read the iterator instead). */
  attach(sink: DirectSink): boolean;
}

const directFeeds = new WeakMap<ExecutionArgs, DirectFeed>();

/**
 * The direct feed of a subscription started with `args` through `subscribeCompiled`, if its source
 * allows one. Taking it skips the pipeline's per-event hooks; every hook here acts on errors only
 * (masking, translating them), and an answer with errors never goes direct: it falls back to the
 * iterator, which runs them all. A position reaches the socket inside the publish call.
 */
export function directFeedOf(args: ExecutionArgs): DirectFeed | null {
  return directFeeds.get(args) ?? null;
}

/** A queue's events answered and handed to a sink as they come; one per subscription taken directly. */
class DirectEvents implements DirectFeed, DirectConsumer<unknown> {
  private sink: DirectSink | null = null;

  constructor(
    private readonly events: EventQueue<unknown>,
    private readonly answers: Answerer,
  ) {}

  attach(sink: DirectSink): boolean {
    this.sink = sink;
    return this.events.attach(this);
  }

  take(payload: unknown): boolean {
    const answered = this.answers.quickJson(payload);
    if (answered === GIVE_UP) return false;
    this.sink?.next(answered);
    return true;
  }

  refused(): void {
    this.sink?.fallBack();
  }

  end(): void {
    this.sink?.done();
  }
}

/** A subscribe function that answers events through a compiled plan when the selection allows one. */
export async function subscribeCompiled(args: ExecutionArgs, fallback: (args: ExecutionArgs) => unknown): Promise<unknown> {
  const plan = planFor(args);
  if (!plan) return fallback(args);
  const stream = await createSourceEventStream(args);
  if (!isAsyncIterable(stream)) return stream;
  const events = stream[Symbol.asyncIterator]();
  const answers = new Answerer(plan, args);
  if (events instanceof EventQueue) directFeeds.set(args, new DirectEvents(events, answers));
  return new MappedEvents(events, answers);
}

/** Puts `subscribeCompiled` in front of the pipeline's own subscribe. */
export function compiledEventsPlugin(): Plugin {
  return {
    onSubscribe({ subscribeFn, setSubscribeFn }) {
      setSubscribeFn(((args: ExecutionArgs) =>
        subscribeCompiled(args, subscribeFn as (a: ExecutionArgs) => unknown)) as typeof subscribeFn);
    },
  };
}
