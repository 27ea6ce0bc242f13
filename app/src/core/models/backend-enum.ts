/**
 * A string enum read from and written as the backend's texts. `texts` names every member's text;
 * reading compares exactly (case-sensitive) and gives `fallback` for anything else, absent texts
 * and inherited names such as "constructor" included. Name the enum as the type argument, so a
 * member missing from `texts` does not compile, and the schema's enum (generated) as the second,
 * so a text the backend does not know does not compile either.
 */
export function backendEnum<T extends string, TBackend extends string = string>(texts: Record<T, TBackend>, fallback: NoInfer<T>) {
  const values = Object.keys(texts) as T[];
  return {
    /** Every member, in the order `texts` lists them. */
    values: values as readonly T[],
    fromString: (text: string | null | undefined): T => values.find((member) => texts[member] === text) ?? fallback,
    /** The text the backend takes for `member`. */
    toBackend: (member: T): TBackend => texts[member],
  };
}
