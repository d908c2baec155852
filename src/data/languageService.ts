import type { LoggerService } from '../core/logger';
import type { TranslationTable } from '../kit/i18n';
import type { AppState } from '../core/appState';
import type { KeyValueStore } from './keyValueStore';
import { member } from '../core/configReader';
import { LAST_LANGUAGE } from './translateService';

export interface LanguageServiceDeps {
  kvStore: Pick<KeyValueStore, 'get' | 'set'>;
  appState: Pick<AppState, 'config'>;
  /** The table loader: always the table of the stored language; rejects with no value. */
  loader: { load(): Promise<TranslationTable> };
  /** Puts a table in use on every screen (the kit's translation lookup). */
  setTable: (table: TranslationTable | null) => void;
  logger: Pick<LoggerService, 'error' | 'debug' | 'info'>;
}

/**
 * Which language is in use. It is chosen once, from the configuration, at the first launch,
 * and kept under LAST_LANGUAGE from then on; no screen changes it.
 */
export class LanguageService {
  /** Tables loaded in this run, by language: each is fetched once unless the tables are refreshed. */
  private readonly tables = new Map<string, TranslationTable>();

  constructor(private readonly deps: LanguageServiceDeps) {}

  getLanguage(): string | null {
    this.deps.logger.debug('[languageService.getLanguage]');
    const stored = this.deps.kvStore.get(LAST_LANGUAGE);
    return typeof stored === 'string' && stored !== '' ? stored : null;
  }

  /**
   * Puts the stored language in use, the configured default at the first launch. Resolves once
   * its table is in place; rejects with no value when none can be had (keys then show as themselves).
   */
  async setLastLanguage(): Promise<void> {
    let code = this.getLanguage();
    if (code === null) {
      const configured = member(this.deps.appState.config, 'i18n', 'defaultLanguage');
      if (typeof configured !== 'string' || configured === '') {
        this.deps.logger.error(`[languageService.setLanguage] ${String(configured)} error`);
        throw undefined;
      }
      code = configured;
      this.deps.kvStore.set(LAST_LANGUAGE, code);
    }
    try {
      await this.use(code);
    } catch {
      this.deps.logger.error(`[languageService.setLanguage] ${code} error`);
      throw undefined;
    }
    this.deps.logger.info(`[languageService.setLanguage] ${code} success`);
  }

  /** Stores `newLang` and reloads the tables; no screen of this application calls it. */
  async setLanguage(newLang: string): Promise<void> {
    this.deps.logger.debug('[languageService.setLanguage]', newLang);
    this.deps.kvStore.set(LAST_LANGUAGE, newLang);
    this.tables.clear();
    try {
      await this.use(newLang);
    } catch {
      this.deps.logger.error('[languageService.setLanguage] error');
      throw undefined;
    }
    this.deps.logger.info('[languageService.setLanguage] success');
  }

  selectUserLanguage(): void {
    // No screen offers a choice of language.
  }

  getAvailableLanguages(): void {
    // No screen offers a choice of language.
  }

  /** The table of `language` in use, loading it when this run has none yet. */
  private async use(language: string): Promise<void> {
    let table = this.tables.get(language);
    if (!table) {
      table = await this.deps.loader.load();
      this.tables.set(language, table);
    }
    this.deps.setTable(table);
  }
}
