import type { LoggerService } from '../core/logger';
import type { TranslationTable } from '../kit/i18n';
import { localeOf } from '../core/format';
import type { KeyValueStore } from './keyValueStore';

export interface TranslateServiceDeps {
  api: { getTranslation(langIsoCode: string): Promise<unknown> };
  kvStore: Pick<KeyValueStore, 'get' | 'set'>;
  device: { isOnline(): boolean };
  /** Switches the screens' number and date locale to an Intl locale ("it-IT"); may fail. */
  setLocale: (locale: string) => void | Promise<void>;
  logger: Pick<LoggerService, 'error' | 'debug'>;
}

export const LAST_LANGUAGE = 'LAST_LANGUAGE';
const storedTableKey = (languageCode: string): string => `LANG_${languageCode}`;

function isTable(value: unknown): value is TranslationTable {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Loads the translation table of the language in use: fresh from the back-end while online,
 * otherwise (or when the fetch fails) the copy kept from the last successful fetch.
 */
export class TranslateService {
  constructor(private readonly deps: TranslateServiceDeps) {}

  /**
   * Always the table of the stored LAST_LANGUAGE, whatever language is asked for. Rejects
   * with no value when there is no table to be had.
   */
  async load(): Promise<TranslationTable> {
    const { api, kvStore, device, logger } = this.deps;
    const stored = kvStore.get(LAST_LANGUAGE);
    if (typeof stored !== 'string' || stored === '') {
      logger.error(`[translateService:retrieveFromCache] ${String(stored)} not found`);
      throw undefined;
    }
    const language = stored;
    if (device.isOnline()) {
      try {
        const table = await api.getTranslation(language);
        if (!isTable(table)) throw new TypeError('the translation table is not a JSON object');
        kvStore.set(storedTableKey(language), table);
        await this.switchLocale(language);
        return table;
      } catch (error) {
        logger.error(
          '[translateService:getTranslations] error',
          error instanceof Error ? String(error) : error,
        );
      }
    }
    const kept = kvStore.get(storedTableKey(language));
    if (!isTable(kept)) {
      logger.error(`[translateService:retrieveFromCache] ${language} not found`);
      throw undefined;
    }
    logger.debug(`[translateService:retrieveFromCache] ${language} success`);
    await this.switchLocale(language);
    return kept;
  }

  /** Completes once switched, and also when the switch fails (logged): the table is used anyway. */
  private async switchLocale(language: string): Promise<void> {
    const locale = localeOf(language);
    if (locale === undefined) return;
    try {
      await this.deps.setLocale(locale);
    } catch (error) {
      this.deps.logger.error(`[translateService:setLocale] ${language} error`, String(error));
    }
  }
}
