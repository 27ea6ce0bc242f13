import { parse, print } from '@0no-co/graphql.web';

import type { Variables } from './types';

/** What goes on the wire for one operation, over HTTP and over the socket alike. */
export interface OperationPayload {
  /** Always null: the operation's name is inside the document. */
  operationName: null;
  variables: Variables;
  query: string;
}

/** Printed form by document text; the app's documents are a fixed set of constants. */
const printedDocuments = new Map<string, string>();

/**
 * Parses the document at its first use and sends it as printed from the parsed form, so a
 * caller's indentation never reaches the backend. A syntax error throws (into the caller's
 * catch-all), and again at every later use.
 */
export function operationPayload(document: string, variables: Variables = {}): OperationPayload {
  let query = printedDocuments.get(document);
  if (query === undefined) {
    query = print(parse(document));
    printedDocuments.set(document, query);
  }
  return { operationName: null, variables, query };
}
