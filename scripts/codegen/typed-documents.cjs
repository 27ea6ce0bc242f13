// GraphQL Code Generator plugin: one `k<Name>Document` constant an operation, the operation's text
// typed with its result and variables (the types come from `typescript-operations` in the same
// file). The constant is a plain string, so a typed document weighs in the bundle exactly what
// its text weighs: no parsed tree, no wrapper class.
const { Kind, TypeInfo, visit, visitWithTypeInfo, getNamedType } = require('graphql');
// The printer the app's client sends with, so a constant's text is what goes on the wire.
const { print } = require('@0no-co/graphql.web');
const { convertFactory } = require('@graphql-codegen/visitor-plugin-common');

const suffixes = { query: 'Query', mutation: 'Mutation', subscription: 'Subscription' };

/**
 * Fragments exist so a selection is written once in the source; on the wire each operation
 * carries its fields inline, as before fragments, so what the backend parses, prices and
 * compiles for its subscription fast path is unchanged.
 */
function inlineFragments(schema, operation, fragments) {
  const typeInfo = new TypeInfo(schema);
  const inline = (node) =>
    visit(
      node,
      visitWithTypeInfo(typeInfo, {
        FragmentSpread(spread) {
          const fragment = fragments.get(spread.name.value);
          if (!fragment) throw new Error(`Unknown fragment ${spread.name.value}`);
          const parent = getNamedType(typeInfo.getParentType());
          if (spread.directives?.length || parent?.name !== fragment.typeCondition.name.value) {
            throw new Error(`...${spread.name.value} is inlined only where it selects on its own type, without directives`);
          }
          return { kind: Kind.INLINE_FRAGMENT, selectionSet: fragment.selectionSet };
        },
      }),
    );
  // An inline fragment without a type condition or directives is only its fields: lift them.
  const lift = (node) =>
    visit(node, {
      SelectionSet: {
        leave(set) {
          const selections = set.selections.flatMap((selection) =>
            selection.kind === Kind.INLINE_FRAGMENT && !selection.typeCondition && !selection.directives?.length
              ? selection.selectionSet.selections
              : [selection],
          );
          return { ...set, selections };
        },
      },
    });
  let current = operation;
  // Fragments may spread fragments: inline until none is left.
  for (let depth = 0; depth < 10; depth += 1) {
    const next = lift(inline(current));
    if (print(next) === print(current)) return next;
    current = next;
  }
  throw new Error(`Fragments of ${operation.name?.value} nest too deep`);
}

/** The layout the backend contract quotes a text in: each line indented, then a closing tail. */
function laidOut(text, layout) {
  const indent = ' '.repeat(layout.indent);
  return (
    text
      .split('\n')
      .map((line) => indent + line)
      .join('\n') + layout.tail
  );
}

module.exports = {
  plugin(schema, documents, config) {
    const definitions = documents.flatMap((source) => source.document?.definitions ?? []);
    const fragments = new Map(definitions.filter((node) => node.kind === Kind.FRAGMENT_DEFINITION).map((node) => [node.name.value, node]));
    const convert = convertFactory(config);
    const constants = definitions
      .filter((node) => node.kind === Kind.OPERATION_DEFINITION)
      .map((operation) => {
        const name = operation.name?.value;
        if (!name) throw new Error('Every operation needs a name: the backend and the tests tell them apart by it');
        const typeName = convert(name, { suffix: suffixes[operation.operation] });
        const constant = config.constants?.[name] ?? `k${name}Document`;
        const layout = config.layouts?.[name] ?? { indent: 2, tail: '\n' };
        const text = laidOut(print(inlineFragments(schema, operation, fragments)), layout);
        return `export const ${constant} = ${JSON.stringify(text)} as TypedDocument<${typeName}, ${typeName}Variables>;`;
      });
    return {
      prepend: [`import type { TypedDocument } from '${config.typedDocumentFrom}';`],
      content: `${constants.join('\n\n')}\n`,
    };
  },
  validate(_schema, _documents, config) {
    if (!config.typedDocumentFrom) throw new Error('typed-documents needs `typedDocumentFrom`, the module of the TypedDocument type');
  },
};
