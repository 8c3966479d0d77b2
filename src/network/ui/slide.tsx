import { createRoot } from 'react-dom/client';
import { SlidePage } from './SlidePage.js';
import '../../render/ui/symbolFonts.css';
import './obsSlide.css';

const root = document.getElementById('raiz');
if (root) createRoot(root).render(<SlidePage />);
