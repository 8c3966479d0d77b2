/*
 * Renders the stage display page into the raiz element, if there is one, then calls
 * followSymbolFaces.
 */
import { createRoot } from 'react-dom/client';
import { PalcoPage } from './PalcoPage.js';
import './fonts.css';
import '../../render/ui/symbolFonts.css';
import './palco.css';
import { followSymbolFaces } from '../../render/ui/symbolFaces.js';

const root = document.getElementById('raiz');
if (root) createRoot(root).render(<PalcoPage />);

followSymbolFaces();
