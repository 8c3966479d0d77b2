import { createRoot } from 'react-dom/client';
import { installBridge } from '../core/ui/bridge.js';
import { installErrorReporting } from '../core/ui/errorReporting.js';
import { App } from './App.js';
import '../render/ui/shippedFonts.css';
import '../render/ui/symbolFonts.css';

// The secret leaves the address before anything reads the route.
const api = installBridge();
if (api) installErrorReporting(api);
document.documentElement.lang = 'pt-BR';
// The media-control signs' face is asked for at once: text drawn while it is still loading takes the
// emoji cut of the sign (a filled square) and keeps it.
void document.fonts.load('16px "Noto Sans Symbols 2"', '\u23EE\u23EF\u23F8').catch(() => undefined);

const route = decodeURIComponent(location.hash.replace(/^#/, '')) || 'operator';
const container = document.getElementById('root');
if (container) createRoot(container).render(<App route={route} hasBridge={api !== null} />);
