import { createRoot } from 'react-dom/client';
import { installBridge } from '../core/ui/bridge.js';
import { installErrorReporting } from '../core/ui/errorReporting.js';
import { App } from './App.js';
import '../render/ui/shippedFonts.css';
import '../render/ui/symbolFonts.css';
import { loadSymbolFaces } from '../render/ui/symbolFaces.js';

// The secret leaves the address before anything reads the route.
const api = installBridge();
if (api) installErrorReporting(api);
// Date and number fields take their language when they are made, before they are in the page, so each
// of them carries `lang` itself as well.
document.documentElement.lang = 'pt-BR';
loadSymbolFaces();

const route = decodeURIComponent(location.hash.replace(/^#/, '')) || 'operator';
const container = document.getElementById('root');
if (container) createRoot(container).render(<App route={route} hasBridge={api !== null} />);
