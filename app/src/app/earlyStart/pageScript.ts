// The page's own script (inlined in index.html by app/build/earlyReadsScript.ts): no imports of
// React or the backend client may reach it, it runs before the app's code has arrived.
import { startEarlyReadsInPage } from './startEarlyReads.ts';

startEarlyReadsInPage();
