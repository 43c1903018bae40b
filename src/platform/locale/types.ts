/** The languages the person has set on the device or in the browser. */
export interface LocaleService {
  /** Two-letter lower-case code of the first preferred language ("fr"), or null when none is given. */
  languageCode(): string | null;
}
