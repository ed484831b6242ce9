// The page's half of the bridge, run in the POS page's main frame: it prints and saves what
// Android's web view cannot, and hands the result to the app. scripts/page-bridge.js bundles it
// into one function expression of `config` (src/page-bridge.gen.ts), as the web view runs it.
// Each part adds its window hooks when it is loaded, in the order below; a new part adds one line.
import { bridged } from './context';
import { patchWindow } from './frames';
import './print';
import './downloads';
import './wake-lock';
import './camera';
import './file-input';

// All of it in the main window, or none of it (the page froze something the script needs). The
// script runs once per document, at its start, before any script of the page.
if (bridged) patchWindow(window);
