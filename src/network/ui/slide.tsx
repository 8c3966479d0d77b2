/*
 * Mounts the slide page only when the `raiz` element exists, then follows the symbol faces either
 * way.
 */
import { createRoot } from 'react-dom/client';
import { SlidePage } from './SlidePage.js';
import '../../render/ui/symbolFonts.css';
import { followSymbolFaces } from '../../render/ui/symbolFaces.js';
import './obsSlide.css';

const root = document.getElementById('raiz');
if (root) createRoot(root).render(<SlidePage />);

followSymbolFaces();
