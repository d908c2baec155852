/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_APP_VERSION: string;
  readonly VITE_DEV_BUILD: string;
  readonly VITE_CONFIG_URL_DEVELOPMENT: string;
  readonly VITE_CONFIG_URL_RELEASE: string;
  readonly VITE_CONFIG_USER: string;
  readonly VITE_CONFIG_PASSWORD: string;
  readonly VITE_API_AUTHORIZATION: string;
  readonly VITE_SMS_SEND_DELAY_MS: string;
  readonly VITE_SMS_ANSWER_TIMEOUT_MS: string;
  readonly VITE_GEOCODER_URL: string;
  readonly VITE_GEOCODER_KEY: string;
  readonly VITE_ANALYTICS_COLLECT_URL: string;
  /** "true" in a build for the phone shell (`npm run build:phone`): the content security policy goes in. */
  readonly VITE_PHONE_BUILD?: string;
  /** "true" in the web build for a phone's browser (`npm run build:web`): its own binding, served at `/web/`. */
  readonly VITE_WEB_BUILD?: string;
  /** Further origins a phone build may reach (API, pictures), separated by spaces or commas. */
  readonly VITE_EXTRA_ORIGINS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
