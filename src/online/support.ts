// Support requests: the limits both the dialog and the core apply, the core's check of a request and
// the messages of a refused one.

export type SupportKind = 'duvida' | 'erro' | 'sugestao';

export const SUPPORT_KINDS: readonly { id: SupportKind; label: string }[] = [
  { id: 'duvida', label: 'Dúvida' },
  { id: 'erro', label: 'Erro ou bug' },
  { id: 'sugestao', label: 'Sugestão' },
];

export const SUPPORT_IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'] as const;

/**
 * imageBytes is 4 × 1024 × 1024 and applies to each image by itself, not to the three together.
 * Text over its limit is refused, while contact and name are cut to theirs.
 */
export const SUPPORT_LIMITS = {
  images: 3,
  imageBytes: 4_194_304,
  textChars: 5000,
  contactChars: 200,
  nameChars: 200,
  jpegMaxSide: 2400,
  timeoutMs: 60_000,
} as const;

/**
 * The base64 is the bare data: a 'data:' prefix fails the check below, since a colon is not in its
 * alphabet.
 */
export interface SupportImage {
  nome: string;
  mime: string;
  base64: string;
}

export interface SupportRequest {
  tipo: SupportKind;
  texto: string;
  contato?: string;
  imagens: SupportImage[];
}

export type SupportResult = { ok: true; protocolo: string } | { ok: false; erro: string };

/**
 * The 5000, 3 and 4 MB are written out in these texts, so a change to SUPPORT_LIMITS must be
 * repeated here.
 */
export const SUPPORT_MESSAGES = {
  tipo: 'Escolha se é dúvida, erro ou sugestão.',
  vazio: 'Escreva a mensagem antes de enviar.',
  longo: 'A mensagem passou de 5000 caracteres.',
  imagens: 'Envie no máximo 3 imagens.',
  imagemInvalida: 'Uma das imagens não é válida. Anexe de novo.',
  imagemGrande: 'Uma das imagens é grande demais (máximo 4 MB).',
  rede: 'Não foi possível enviar. Confira a internet e tente de novo.',
} as const;

/** The decoded size of a Base64 text, as both sides reckon it. */
export function base64Bytes(length: number): number {
  // Four characters carry three bytes, so 8 give 6. Padding is not subtracted, which can put the
  // result up to two bytes over the real size.
  return Math.floor((length * 3) / 4);
}

const BASE64 = /^[A-Za-z0-9+/]+=*$/;

/**
 * Checks an unknown value and builds a new request from the fields it knows, so extra fields do
 * not pass through. The first failed check decides the message.
 */
export function validateSupportRequest(
  request: unknown,
): { ok: true; request: SupportRequest } | { ok: false; erro: string } {
  // Anything but an object is read as an empty request and is refused by the kind check, without
  // throwing.
  const r = (typeof request === 'object' && request !== null ? request : {}) as Record<string, unknown>;
  const tipo = r.tipo;
  if (!SUPPORT_KINDS.some((k) => k.id === tipo)) return { ok: false, erro: SUPPORT_MESSAGES.tipo };
  const texto = typeof r.texto === 'string' ? r.texto.trim() : '';
  if (!texto) return { ok: false, erro: SUPPORT_MESSAGES.vazio };
  if (texto.length > SUPPORT_LIMITS.textChars) return { ok: false, erro: SUPPORT_MESSAGES.longo };
  const contato = typeof r.contato === 'string' ? r.contato.trim().slice(0, SUPPORT_LIMITS.contactChars) : '';
  const raw = Array.isArray(r.imagens) ? (r.imagens as unknown[]) : [];
  if (raw.length > SUPPORT_LIMITS.images) return { ok: false, erro: SUPPORT_MESSAGES.imagens };
  const imagens: SupportImage[] = [];
  for (const entry of raw) {
    const e = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    const mime = e.mime;
    const base64 = e.base64;
    if (
      typeof mime !== 'string' ||
      !(SUPPORT_IMAGE_TYPES as readonly string[]).includes(mime) ||
      typeof base64 !== 'string' ||
      !BASE64.test(base64)
    )
      return { ok: false, erro: SUPPORT_MESSAGES.imagemInvalida };
    // The size comes from the text's length alone, so an oversized image is refused without
    // decoding it.
    if (base64Bytes(base64.length) > SUPPORT_LIMITS.imageBytes)
      return { ok: false, erro: SUPPORT_MESSAGES.imagemGrande };
    const nome = (e.nome === undefined || e.nome === null || e.nome === '' ? 'imagem' : String(e.nome)).slice(
      0,
      SUPPORT_LIMITS.nameChars,
    );
    imagens.push({ nome, mime, base64 });
  }
  const out: SupportRequest = { tipo: tipo as SupportKind, texto, imagens };
  if (contato) out.contato = contato;
  return { ok: true, request: out };
}

/**
 * Either the status or the server's code is enough, and the first match wins: status 400 with
 * 'muito_grande' gives the text about attachments.
 */
export function supportErrorText(status: number, code?: unknown): string {
  if (status === 429 || code === 'muitas_tentativas')
    return 'Você enviou muitos pedidos seguidos. Tente de novo daqui a pouco.';
  if (status === 413 || code === 'muito_grande')
    return 'Os anexos ficaram grandes demais. Envie menos imagens.';
  if (status === 400 || code === 'dados_invalidos')
    return 'Não foi possível enviar estes dados. Confira o pedido e tente de novo.';
  return `O servidor não aceitou o pedido agora (erro ${status}). Tente de novo mais tarde.`;
}
