/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Settings Vite reads at build time. Each may be undefined, so the code using one has to cope.
   */
  readonly VITE_SERVICE_ROOT?: string
  readonly VITE_APPLICATION_KEY?: string
  readonly VITE_TENANT_ID?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_HOST?: string
  readonly VITE_MAP_SIGNATURE?: string
  readonly VITE_MAP_CENTRE?: string
  readonly VITE_MINI_PROGRAM_ID?: string
  readonly VITE_PAY_MINI_PROGRAM_ID?: string
  readonly VITE_PAY_APP_ID?: string
  readonly VITE_PAY_AUTHORIZE_ROOT?: string
  readonly VITE_DEFAULT_DISTRICT_CODE?: string
  readonly VITE_DEFAULT_STREET_CODE?: string
  readonly VITE_CREDENTIALS_LOGIN_URL?: string
}
/**
 * Merges with Vite's global interface; a top-level import or export here would end that.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}
