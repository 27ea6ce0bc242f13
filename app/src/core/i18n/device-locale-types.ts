/** One of the device's preferred locales, in the shape `expo-localization`'s `getLocales()` gives. */
export interface DeviceLocale {
  /** The full tag, as the platform reports it: "ar-SA", "fil-PH", "en". */
  readonly languageTag: string;
  readonly languageCode: string | null;
  readonly regionCode: string | null;
}
