// Vant's per-component modules, imported directly where they are loaded on first use.
declare module 'vant/es/dialog/index.mjs' {
  export { showDialog, closeDialog } from 'vant'
}
declare module 'vant/es/image-preview/index.mjs' {
  export { showImagePreview } from 'vant'
}
declare module 'vant/es/dialog/style/index.mjs'
declare module 'vant/es/image-preview/style/index.mjs'
declare module 'vant/lib/icon/index.css'
declare module 'vant/es/composables/on-popup-reopen.mjs' {
  import type { InjectionKey, Ref } from 'vue'
  export const POPUP_TOGGLE_KEY: InjectionKey<Ref<boolean>>
}
