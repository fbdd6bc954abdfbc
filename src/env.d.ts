/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_SERVICE_ROOT?: string
  readonly VITE_APPLICATION_KEY?: string
  readonly VITE_TENANT_ID?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_HOST?: string
  readonly VITE_MAP_SIGNATURE?: string
  readonly VITE_MAP_CENTRE?: string
  readonly VITE_MINI_PROGRAM_ID?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
