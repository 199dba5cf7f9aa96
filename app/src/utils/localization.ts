import { asJsonObject, textOfJson } from '../models/jsonText';

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'sw' },
];

/** The saved code as a language; anything but "en" and "sw" is English of the United States. */
export function resolveLocale(savedCode: string): Locale {
  return (
    supportedLocales.find((locale) => locale.languageCode === savedCode) ?? supportedLocales[0]
  );
}

/** Reads the packaged text table "lang/<code>.json", decoded. */
export type TableReader = (languageCode: string) => Promise<unknown>;

const packagedTables: Record<string, () => unknown> = {
  en: () => require('../../assets/lang/en.json'),
  sw: () => require('../../assets/lang/sw.json'),
};

export const readPackagedTable: TableReader = async (languageCode) => {
  const table = packagedTables[languageCode];
  if (!table) throw new Error(`The text table lang/${languageCode}.json is missing`);
  return table();
};

export class AppLocalizations {
  localizedStrings: Record<string, string> = {};

  constructor(
    readonly locale: Locale,
    private readonly readTable: TableReader = readPackagedTable,
  ) {}

  /** Loads the table; fails when it is missing or not a JSON object. */
  async load(): Promise<boolean> {
    const code = this.locale.languageCode;
    const table = asJsonObject(await this.readTable(code));
    if (!table) throw new Error(`The text table lang/${code}.json is not a JSON object`);
    this.localizedStrings = Object.fromEntries(
      Object.entries(table).map(([key, value]) => [key, textOfJson(value)]),
    );
    return true;
  }
}

export const _AppLocalizationsDelegate = {
  async load(locale: Locale, readTable?: TableReader): Promise<AppLocalizations> {
    const localizations = new AppLocalizations(locale, readTable);
    await localizations.load();
    return localizations;
  },
};
