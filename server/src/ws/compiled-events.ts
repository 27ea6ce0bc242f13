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
  type GraphQLSchema,
  type SelectionSetNode,
} from 'graphql';
import type { Plugin } from 'graphql-yoga';
import { EventQueue } from '../pubsub.ts';

/**
 * Subscription events without a full GraphQL execution each. A driver's position goes to its
 * rider once a second and to thousands of riders at once; executing the selection for every event
 * (building an execution context, collecting fields, resolving each through the general machinery)
 * cost more than the socket write. For the selections subscriptions here use — plain fields of
 * objects with the default resolver, no arguments, directives, fragments or lists below the root
 * field — the answer is built by a function compiled once per document. Anything else, and any
 * event the compiled function cannot answer exactly as graphql-js would (a null in a non-null
 * field, a value a scalar refuses), is executed in full, so the answers are always graphql-js's own.
 */

/** Builds one object of the answer; `undefined` means "not sure: execute this event in full". */
type Shape = (source: unknown) => unknown;

/** Marks a value the compiled path will not answer for. */
const GIVE_UP = Symbol('give up');

interface Plan {
  responseKey: string;
  field: GraphQLField<unknown, unknown>;
  fieldNode: FieldNode;
  parentType: GraphQLObjectType;
  shape: Shape;
}

const plans = new WeakMap<GraphQLSchema, WeakMap<DocumentNode, Map<string, Plan | null>>>();

function leafShape(type: GraphQLLeafType, nonNull: boolean): Shape {
  return (value) => {
    if (value === null || value === undefined) return nonNull ? GIVE_UP : null;
    try {
      const serialized = type.serialize(value);
      return serialized === undefined ? GIVE_UP : serialized;
    } catch {
      return GIVE_UP;
    }
  };
}

function compileType(type: GraphQLOutputType, selectionSet: SelectionSetNode | undefined): Shape | null {
  const nonNull = isNonNullType(type);
  const inner = getNullableType(type);
  if (isLeafType(inner)) return selectionSet ? null : leafShape(inner, nonNull);
  // Lists, interfaces and unions are left to graphql-js; so is a type that checks its values.
  if (!isObjectType(inner) || !selectionSet || inner.isTypeOf) return null;
  const keys: string[] = [];
  const names: string[] = [];
  const shapes: Shape[] = [];
  for (const selection of selectionSet.selections) {
    if (selection.kind !== Kind.FIELD || selection.directives?.length || selection.arguments?.length) return null;
    const key = selection.alias?.value ?? selection.name.value;
    if (keys.includes(key)) return null;
    const name = selection.name.value;
    if (name === '__typename') {
      const typename = inner.name;
      keys.push(key);
      names.push(name);
      shapes.push(() => typename);
      continue;
    }
    const field = inner.getFields()[name];
    if (!field || field.resolve) return null;
    const shape = compileType(field.type, selection.selectionSet);
    if (!shape) return null;
    keys.push(key);
    names.push(name);
    shapes.push(shape);
  }
  return (source) => {
    if (source === null || source === undefined) return nonNull ? GIVE_UP : null;
    if (typeof source !== 'object') return GIVE_UP;
    const out: Record<string, unknown> = {};
    for (let i = 0; i < keys.length; i += 1) {
      const raw = names[i] === '__typename' ? undefined : (source as Record<string, unknown>)[names[i] as string];
      // A method on the source is what the default resolver would call: leave that to graphql-js.
      if (typeof raw === 'function') return GIVE_UP;
      const value = (shapes[i] as Shape)(raw);
      if (value === GIVE_UP) return GIVE_UP;
      out[keys[i] as string] = value;
    }
    return out;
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
  const shape = compileType(field.type, selection.selectionSet);
  if (!shape) return null;
  return { responseKey: selection.alias?.value ?? selection.name.value, field, fieldNode: selection, parentType: root, shape };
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

function isThenable<T>(value: unknown): value is PromiseLike<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

function isAsyncIterable(value: unknown): value is AsyncIterable<unknown> {
  return typeof value === 'object' && value !== null && Symbol.asyncIterator in value;
}

type Answer = ExecutionResult | Promise<ExecutionResult>;

interface Answerer {
  /** The compiled answer, or GIVE_UP when only a full execution answers exactly. */
  quick(payload: unknown): ExecutionResult | typeof GIVE_UP;
  full(payload: unknown): Answer;
}

/**
 * The answer to one event: the compiled function when it can, graphql-js otherwise. The root
 * field's own resolver (usually the identity) runs as graphql-js would run it.
 */
function answerer(plan: Plan, args: ExecutionArgs): Answerer {
  const full = (payload: unknown) => execute({ ...args, rootValue: payload }) as Answer;
  const never: Answerer = { quick: () => GIVE_UP, full };
  const operation = getOperationAST(args.document, args.operationName);
  const coerced = operation
    ? getVariableValues(args.schema, operation.variableDefinitions ?? [], args.variableValues ?? {})
    : null;
  if (!operation || !coerced || coerced.errors) return never;
  let fieldArgs: Record<string, unknown>;
  try {
    fieldArgs = getArgumentValues(plan.field, plan.fieldNode, coerced.coerced);
  } catch {
    return never;
  }
  const fragments = {};
  const resolve = plan.field.resolve;
  const quick = (payload: unknown): ExecutionResult | typeof GIVE_UP => {
    let value: unknown;
    if (resolve) {
      const info: GraphQLResolveInfo = {
        fieldName: plan.field.name,
        fieldNodes: [plan.fieldNode],
        returnType: plan.field.type,
        parentType: plan.parentType,
        path: { prev: undefined, key: plan.responseKey, typename: plan.parentType.name },
        schema: args.schema,
        fragments,
        rootValue: payload,
        operation,
        variableValues: coerced.coerced,
      };
      try {
        value = resolve(payload, fieldArgs, args.contextValue, info);
      } catch {
        return GIVE_UP;
      }
      if (isThenable(value)) return GIVE_UP;
    } else {
      value = (payload as Record<string, unknown> | null)?.[plan.field.name];
      if (typeof value === 'function') return GIVE_UP;
    }
    const data = plan.shape(value);
    if (data === GIVE_UP) return GIVE_UP;
    return { data: { [plan.responseKey]: data } };
  };
  return { quick, full };
}

// Written out rather than as an async generator: a generator waiting for its next event cannot
// be closed until that event comes, and a rider's order feed may wait for hours.
function mapEvents(events: AsyncIterator<unknown>, answers: Answerer): AsyncIterableIterator<ExecutionResult> {
  const finished = (): IteratorResult<ExecutionResult> => ({ value: undefined, done: true });
  const answer = (payload: unknown): Answer => {
    const quick = answers.quick(payload);
    return quick === GIVE_UP ? answers.full(payload) : quick;
  };
  return {
    // Chained by hand: each `await` is one more turn of the promise queue per event.
    next() {
      return events.next().then((event): IteratorResult<ExecutionResult> | Promise<IteratorResult<ExecutionResult>> => {
        if (event.done) return finished();
        const answered = answer(event.value);
        return isThenable(answered)
          ? Promise.resolve(answered).then((value) => ({ value, done: false }))
          : { value: answered, done: false };
      });
    },
    async return() {
      await events.return?.();
      return finished();
    },
    async throw(error?: unknown) {
      await events.return?.();
      throw error;
    },
    [Symbol.asyncIterator]() {
      return this;
    },
  };
}

/** Where a subscription's events go when they are handed over directly (see `directFeedOf`). */
export interface DirectSink {
  /** One event's answer, exactly as graphql-js gives it, with no errors in it. */
  next(result: ExecutionResult): void;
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

function directFeed(events: EventQueue<unknown>, answers: Answerer): DirectFeed {
  return {
    attach(sink) {
      return events.attach({
        take(payload) {
          const answered = answers.quick(payload);
          if (answered === GIVE_UP) return false;
          sink.next(answered);
          return true;
        },
        refused: () => sink.fallBack(),
        end: () => sink.done(),
      });
    },
  };
}

/** A subscribe function that answers events through a compiled plan when the selection allows one. */
export async function subscribeCompiled(
  args: ExecutionArgs,
  fallback: (args: ExecutionArgs) => unknown,
): Promise<unknown> {
  const plan = planFor(args);
  if (!plan) return fallback(args);
  const stream = await createSourceEventStream(args);
  if (!isAsyncIterable(stream)) return stream;
  const events = stream[Symbol.asyncIterator]();
  const answers = answerer(plan, args);
  if (events instanceof EventQueue) directFeeds.set(args, directFeed(events, answers));
  return mapEvents(events, answers);
}

/** Puts `subscribeCompiled` in front of the pipeline's own subscribe. */
export function compiledEventsPlugin(): Plugin {
  return {
    onSubscribe({ subscribeFn, setSubscribeFn }) {
      setSubscribeFn(((args: ExecutionArgs) => subscribeCompiled(args, subscribeFn as (a: ExecutionArgs) => unknown)) as typeof subscribeFn);
    },
  };
}
