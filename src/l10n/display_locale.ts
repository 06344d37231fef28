/**
 * A locale as the app matches it: language, optional script and optional country.
 * Written "zh_CN" for diagnostics and "zh-CN" as a BCP-47 tag (the document's `lang`).
 */
export class DisplayLocale {
  readonly languageCode: string;
  readonly scriptCode: string | null;
  readonly countryCode: string | null;

  constructor(languageCode: string, countryCode: string | null = null, scriptCode: string | null = null) {
    this.languageCode = languageCode;
    this.countryCode = countryCode;
    this.scriptCode = scriptCode;
  }

  /**
   * Reads a BCP-47 tag such as "zh-Hant-TW" or "fr-FR" ("_" also separates); extensions and
   * variants are ignored. Gives null for a tag without a usable language subtag.
   */
  static parse(tag: string): DisplayLocale | null {
    const parts = tag.trim().split(/[-_]/);
    const language = parts[0]?.toLowerCase() ?? '';
    if (!/^[a-z]{2,8}$/.test(language)) return null;
    let index = 1;
    let script: string | null = null;
    let country: string | null = null;
    const maybeScript = parts[index];
    if (maybeScript !== undefined && /^[A-Za-z]{4}$/.test(maybeScript)) {
      script = maybeScript[0]!.toUpperCase() + maybeScript.slice(1).toLowerCase();
      index += 1;
    }
    const maybeCountry = parts[index];
    if (maybeCountry !== undefined && /^(?:[A-Za-z]{2}|\d{3})$/.test(maybeCountry)) {
      country = maybeCountry.toUpperCase();
    }
    return new DisplayLocale(language, country, script);
  }

  equals(other: DisplayLocale): boolean {
    return (
      this.languageCode === other.languageCode &&
      this.scriptCode === other.scriptCode &&
      this.countryCode === other.countryCode
    );
  }

  toLanguageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((p) => p !== null).join('-');
  }

  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((p) => p !== null).join('_');
  }
}

/**
 * Matches the device's preferred locales, in order, against the supported ones: an exact match,
 * then language and script, then language and country; a language-only match is taken at once
 * for the first preference (unless the next one has the same language and may match better)
 * and otherwise when a later preference finds nothing closer; a country-only match comes after
 * every language match; the first supported locale is the fallback.
 */
export function resolveSupportedLocale(
  preferred: readonly DisplayLocale[],
  supported: readonly DisplayLocale[],
): DisplayLocale {
  const fallback = supported[0];
  if (fallback === undefined) throw new RangeError('At least one supported locale is needed.');
  if (preferred.length === 0) return fallback;

  const first = <K>(key: (l: DisplayLocale) => K | null): Map<K, DisplayLocale> => {
    const map = new Map<K, DisplayLocale>();
    for (const locale of supported) {
      const k = key(locale);
      if (k !== null && !map.has(k)) map.set(k, locale);
    }
    return map;
  };
  const byLanguageAndScript = first((l) =>
    l.scriptCode === null ? null : `${l.languageCode}_${l.scriptCode}`,
  );
  const byLanguageAndCountry = first((l) =>
    l.countryCode === null ? null : `${l.languageCode}_${l.countryCode}`,
  );
  const byLanguage = first((l) => l.languageCode);
  const byCountry = first((l) => l.countryCode);

  let languageMatch: DisplayLocale | undefined;
  let countryMatch: DisplayLocale | undefined;
  for (let i = 0; i < preferred.length; i += 1) {
    const user = preferred[i]!;
    const exact = supported.find((l) => l.equals(user));
    if (exact) return exact;
    if (user.scriptCode !== null) {
      const match = byLanguageAndScript.get(`${user.languageCode}_${user.scriptCode}`);
      if (match) return match;
    }
    if (user.countryCode !== null) {
      const match = byLanguageAndCountry.get(`${user.languageCode}_${user.countryCode}`);
      if (match) return match;
    }
    if (languageMatch) return languageMatch;
    const match = byLanguage.get(user.languageCode);
    if (match) {
      languageMatch = match;
      const nextSharesLanguage = preferred[i + 1]?.languageCode === user.languageCode;
      if (i === 0 && !nextSharesLanguage) return languageMatch;
    }
    if (countryMatch === undefined && user.countryCode !== null) {
      countryMatch = byCountry.get(user.countryCode);
    }
  }
  return languageMatch ?? countryMatch ?? fallback;
}
