/** Phones open on their own first route; only the web starts from an address (first-route.web.ts). */
export function startAtFirstScreen(): void {}
