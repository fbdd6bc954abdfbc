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
