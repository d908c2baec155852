import { reactive } from 'vue';

/** The configuration document; its full key schema is documented with the sample in app-data/. */
export type AppConfig = Record<string, unknown>;

export interface AppState {
  config: AppConfig;
  appLoadingCompleted: boolean;
  autoLocate: boolean;
  title: string | null;
  customStyle: string;
  appPrimaryColor: string;
  iabopen: boolean;
}

export function createAppState(): AppState {
  return reactive<AppState>({
    config: {},
    appLoadingCompleted: false,
    autoLocate: true,
    title: null,
    customStyle: '',
    appPrimaryColor: '',
    iabopen: false,
  });
}

/** Style that gives bars, primary texts and backgrounds, and the spinner the primary colour. */
export function computeCustomStyle(primary: string): string {
  return [
    `.bar-header, .top-bar { background-color: ${primary}; border: none; background-image: none; }`,
    `.primary-text, .text-primary { color: ${primary}; }`,
    `.primary-bg, .bg-primary { background-color: ${primary}; }`,
    `.kit-spinner { border-top-color: ${primary}; }`,
    `.spinner-android, .spinner-android svg { stroke: ${primary}; }`,
  ].join('\n');
}
