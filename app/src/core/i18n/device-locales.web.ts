import type { DeviceLocale } from './device-locale-types';

function localeOf(languageTag: string): DeviceLocale {
  try {
    const locale = new Intl.Locale(languageTag);
    return { languageTag, languageCode: locale.language || null, regionCode: locale.region ?? null };
  } catch {
    // A tag Intl refuses (a grandfathered "en-GB-oed", a stray "_"): read it by its parts.
    const [language, region] = languageTag.replace('_', '-').split('-');
    return {
      languageTag,
      languageCode: language ? language.toLowerCase() : null,
      regionCode: region && /^[A-Za-z]{2}$|^\d{3}$/.test(region) ? region.toUpperCase() : null,
    };
  }
}

/**
 * The browser's preferred languages, most preferred first, read straight from `navigator`: the
 * localization module's web build would also format numbers per locale and ship tables the app
 * never reads, all before the first frame.
 */
export function deviceLocales(): DeviceLocale[] {
  if (typeof navigator === 'undefined') return []; // static rendering in Node
  const tags = navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
  return tags.filter((tag) => typeof tag === 'string' && tag.trim() !== '').map((tag) => localeOf(tag.trim()));
}
