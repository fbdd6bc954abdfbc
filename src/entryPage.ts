/** The page the app opens on. */
export const ENTRY_PAGE = 'pages/index/index'
