// Bundled fonts, never fetched from elsewhere: only the weights the screens use. Each weight's CSS
// gives every subset its unicode-range, so the browser downloads a subset only when a page draws one
// of its characters: Latin on every page, Latin Extended where a cedi sign shows.
import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/500.css';
import '@fontsource/plus-jakarta-sans/600.css';
import '@fontsource/plus-jakarta-sans/700.css';
import '@fontsource/plus-jakarta-sans/800.css';
import '@fontsource/roboto-mono/400.css';
import '@fontsource/roboto-mono/700.css';
