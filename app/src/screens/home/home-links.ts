import type { TranslationKey } from '@/core/i18n';

/** The booking screen's route. */
export const kBookingPath = '/book';

/** The badge of promoted tiles, by its key. */
export const kPromoBadge: TranslationKey = 'homePromo';

export const kPackageDelivery = 'PackageDelivery';

/**
 * The route a banner link leads to, or null when the link stays untouched. Only an app path goes
 * to the router: one "/" and then no second "/" or "\" (browsers read "//host" and "/\host" as
 * another site), and no scheme, control characters or spaces.
 */
export function bannerRoute(link: string | null | undefined): string | null {
  if (typeof link !== 'string' || !link.startsWith('/')) return null;
  const second = link.charAt(1);
  if (second === '/' || second === '\\') return null;
  if (/[\u0000-\u0020\u007f\\]/.test(link)) return null;
  return link;
}
