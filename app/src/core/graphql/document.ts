import { parse, print } from '@0no-co/graphql.web';

import type { Variables } from './types';

/** What goes on the wire for one operation, over HTTP and over the socket alike. */
export interface OperationPayload {
  /** Always null: the operation's name is inside the document. */
  operationName: null;
  variables: Variables;
  query: string;
}

/**
 * Parses the document at call time and sends it as printed from the parsed form, so a caller's
 * indentation never reaches the backend. A syntax error throws (into the caller's catch-all).
 */
export function operationPayload(document: string, variables: Variables = {}): OperationPayload {
  return { operationName: null, variables, query: print(parse(document)) };
}
