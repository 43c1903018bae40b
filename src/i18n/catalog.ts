/** A flat catalog: key → text. */
export type Translations = Readonly<Record<string, string>>;

/**
 * The message catalog: flat per-language mappings, a current language, and English (the default language)
 * for whatever the current one lacks. A key no catalog holds shows as itself.
 */
export class Catalog<Key extends string = string> {
  translations: Record<string, Translations> = {};
  defaultLocale: string;
  locale: string;
  enableFallback = true;

  constructor(translations: Record<string, Translations>, options: { defaultLocale: string; locale?: string; enableFallback?: boolean }) {
    this.store(translations);
    this.defaultLocale = options.defaultLocale;
    this.locale = options.locale ?? options.defaultLocale;
    this.enableFallback = options.enableFallback ?? true;
  }

  /** Adds or replaces catalogs by language code. */
  store(translations: Record<string, Translations>): void {
    Object.assign(this.translations, translations);
  }

  /** The current language's text, then the bare language's ("fr" for "fr-CA"), then the default language's. */
  t(key: Key): string {
    const languages = [this.locale];
    if (this.enableFallback) languages.push(this.locale.split(/[-_]/)[0], this.defaultLocale);
    for (const language of languages) {
      const catalog = this.translations[language];
      if (catalog && Object.prototype.hasOwnProperty.call(catalog, key)) return catalog[key];
    }
    return key;
  }
}
