/** The header's photos span the page column (700 px at most). */
export const HEADER_PHOTO_SIZES = '(min-width: 700px) 700px, 100vw';
