// A browser names every region in English itself, from the same CLDR data the phones' table is
// cut from, so the web leaves that table (about 2.5 KB compressed) out of the sign-in screen.
let names: Intl.DisplayNames | null | undefined;

/** The country's English name (for searching in every language, and where the platform names none). */
export function englishCountryName(iso: string): string | undefined {
  if (names === undefined) {
    try {
      names = typeof Intl.DisplayNames === 'function' ? new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' }) : null;
    } catch {
      names = null;
    }
  }
  try {
    // ZZ is CLDR's "Unknown Region", no country.
    const name = iso === 'ZZ' ? undefined : names?.of(iso);
    return name && name !== iso ? name : undefined;
  } catch {
    return undefined; // not a region code the browser accepts
  }
}
