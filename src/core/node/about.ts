/*
 * Builds the About page as one HTML string with its style and script inline, so showing it needs
 * no further request. The version comes from the caller, the rest from constants. Version, tagline
 * and notice pass through the escaping function on their way into the markup; the program name is
 * inserted as it is and must hold no markup characters.
 */
import { PROGRAM_NAME } from './identity.js';

export const ABOUT_TAGLINE =
  'Programa de projeção para igrejas e eventos: letras, Bíblia, mídia e lista do culto.';
export const MAKER_NOTICE = '© Equipe Corvane. Todos os direitos reservados.';
export const ABOUT_WINDOW_SIZE = { width: 420, height: 260 } as const;

/**
 * Replaces each character with its decimal reference: `a<b` becomes `a&#60;b`. Both quotes are
 * covered, so the result also fits a quoted attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The About page: a self-contained page with no bridge, closed by its button or Escape. */
export function aboutPageHtml(version: string): string {
  // Style and script are inline, so the content policy sent with the page has to allow both. The
  // script finds the button by the id `fechar`.
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<title>Sobre o ${PROGRAM_NAME}</title>
<style>
  html, body { margin: 0; height: 100%; background: #14161a; color: #e8eaef;
    font-family: system-ui, -apple-system, "Segoe UI", sans-serif; user-select: none; -webkit-user-select: none; }
  body { display: flex; flex-direction: column; padding: 28px 28px 20px; box-sizing: border-box; }
  h1 { margin: 0 0 10px; font-size: 26px; font-weight: 700; letter-spacing: 0.2px; }
  .pill { align-self: flex-start; font-size: 12px; padding: 3px 10px; border-radius: 999px;
    background: #262a33; color: #b9bfcc; margin-bottom: 16px; }
  p { margin: 0 0 8px; font-size: 14px; line-height: 1.45; color: #c9ced8; }
  .small { font-size: 11px; color: #8a909c; }
  .actions { margin-top: auto; display: flex; justify-content: flex-end; }
  button { font: inherit; font-size: 13px; padding: 6px 18px; border-radius: 6px; border: 1px solid #3a404c;
    background: #2b303a; color: #e8eaef; cursor: pointer; }
  button:hover { background: #353b47; }
</style>
</head>
<body>
<h1>${PROGRAM_NAME}</h1>
<span class="pill">Versão ${escapeHtml(version)}</span>
<p>${escapeHtml(ABOUT_TAGLINE)}</p>
<p class="small">${escapeHtml(MAKER_NOTICE)}</p>
<div class="actions"><button id="fechar" type="button" autofocus>Fechar</button></div>
<script>
  document.getElementById('fechar').addEventListener('click', () => window.close());
  document.addEventListener('keydown', (e) => { if (e.key === 'Escape') window.close(); });
</script>
</body>
</html>
`;
}
