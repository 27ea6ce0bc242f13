import {
  GraphQLError,
  Kind,
  type ASTVisitor,
  type DocumentNode,
  type FragmentDefinitionNode,
  type OperationDefinitionNode,
  type SelectionSetNode,
  type ValidationContext,
} from 'graphql';

/**
 * What a field costs beyond the 1 every field costs: the ones that plan a route, ask the place
 * search, write an order or start simulated offers are many times the price of reading a record.
 */
export const FIELD_COSTS: Readonly<Record<string, number>> = {
  routePreview: 40,
  searchPlaces: 10,
  reverseGeocode: 10,
  createOrder: 30,
  createBid: 30,
  acceptBidOffer: 10,
  orderHistory: 5,
  myWalletTransactions: 5,
  startWalletRecharge: 10,
  sendOtp: 10,
  verifyOtp: 10,
};

/**
 * The most one document may cost. The app's heaviest document (a route preview with its fare) is
 * about 50; thirty aliased route previews are 1,200.
 */
export const MAX_DOCUMENT_COST = 300;

type Fragments = ReadonlyMap<string, FragmentDefinitionNode>;

interface Walk {
  fragments: Fragments;
  /** Fragments being walked (a cycle, refused by validation anyway, stops there). */
  seen: Set<string>;
  /** Each fragment's cost, walked once however often it is spread. */
  known: Map<string, number>;
}

function selectionCost(set: SelectionSetNode | undefined, walk: Walk): number {
  if (!set) return 0;
  let cost = 0;
  for (const selection of set.selections) {
    if (selection.kind === Kind.FIELD) {
      cost += 1 + (FIELD_COSTS[selection.name.value] ?? 0) + selectionCost(selection.selectionSet, walk);
    } else if (selection.kind === Kind.INLINE_FRAGMENT) {
      cost += selectionCost(selection.selectionSet, walk);
    } else {
      // A fragment spread twice costs twice.
      const name = selection.name.value;
      let known = walk.known.get(name);
      if (known === undefined) {
        if (walk.seen.has(name)) continue;
        walk.seen.add(name);
        known = selectionCost(walk.fragments.get(name)?.selectionSet, walk);
        walk.seen.delete(name);
        walk.known.set(name, known);
      }
      cost += known;
    }
  }
  return cost;
}

function fragmentsOf(document: DocumentNode): Fragments {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) fragments.set(definition.name.value, definition);
  }
  return fragments;
}

export function operationCost(operation: OperationDefinitionNode, fragments: Fragments): number {
  return selectionCost(operation.selectionSet, { fragments, seen: new Set(), known: new Map() });
}

/** The cost of the operation that runs (`operationName`, or the document's only one); 0 when there is none. */
export function documentCost(document: DocumentNode, operationName?: string | null): number {
  const fragments = fragmentsOf(document);
  for (const definition of document.definitions) {
    if (definition.kind !== Kind.OPERATION_DEFINITION) continue;
    if (!operationName || definition.name?.value === operationName) return operationCost(definition, fragments);
  }
  return 0;
}

/** Refuses an operation that costs more than `max` with QUERY_TOO_COMPLEX. */
export function costLimitRule(max: number = MAX_DOCUMENT_COST) {
  return (context: ValidationContext): ASTVisitor => {
    const fragments = fragmentsOf(context.getDocument());
    return {
      OperationDefinition(node) {
        const cost = operationCost(node, fragments);
        if (cost > max) {
          context.reportError(
            new GraphQLError(`This request asks for too much at once (cost ${cost}, at most ${max}); split it up.`, {
              nodes: [node],
              extensions: { code: 'QUERY_TOO_COMPLEX' },
            }),
          );
        }
      },
    };
  };
}

/** The root fields of the operation that runs (aliases aside), e.g. ["triggerSos"]. */
export function rootFieldsOf(document: DocumentNode, operationName?: string | null): string[] {
  for (const definition of document.definitions) {
    if (definition.kind !== Kind.OPERATION_DEFINITION) continue;
    if (operationName && definition.name?.value !== operationName) continue;
    return definition.selectionSet.selections.flatMap((s) => (s.kind === Kind.FIELD ? [s.name.value] : []));
  }
  return [];
}
