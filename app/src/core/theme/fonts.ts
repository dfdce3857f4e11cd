// Bundled fonts, never fetched from elsewhere. The body face is the variable one: a single file draws
// every weight the screens use (400 to 800), where static faces cost a file per weight on a first
// page. Its CSS gives every subset its unicode-range, so the browser downloads a subset only when a
// page draws one of its characters: Latin on every page, Latin Extended where a cedi sign shows.
import '@fontsource-variable/plus-jakarta-sans/wght.css';
import '@fontsource/roboto-mono/400.css';
import '@fontsource/roboto-mono/700.css';
