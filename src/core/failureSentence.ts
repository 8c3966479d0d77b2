// What the operator reads when a request fails: the handler's own sentence, or, for an error of the
// system or of the JavaScript engine (whose text is English and may hold absolute paths and codes), a
// Portuguese sentence. The technical text is for the log only.

const GENERIC = 'Não foi possível concluir o pedido.';

const SYSTEM_SENTENCES: Readonly<Record<string, string>> = {
  ENOENT: 'O arquivo ou a pasta não foi encontrado.',
  ENOTDIR: 'O arquivo ou a pasta não foi encontrado.',
  EACCES: 'O sistema não deu permissão para acessar o arquivo.',
  EPERM: 'O sistema não deu permissão para acessar o arquivo.',
  EROFS: 'O disco está protegido contra gravação.',
  ENOSPC: 'Não há espaço livre no disco.',
  EDQUOT: 'Não há espaço livre no disco.',
  EISDIR: 'O caminho indicado é uma pasta, não um arquivo.',
  EEXIST: 'Já existe um arquivo com esse nome.',
  EBUSY: 'O arquivo está em uso por outro programa.',
  EMFILE: 'O sistema está com arquivos abertos demais; tente de novo.',
  ENFILE: 'O sistema está com arquivos abertos demais; tente de novo.',
  ENAMETOOLONG: 'O nome do arquivo é longo demais.',
  EIO: 'O disco não respondeu; verifique o dispositivo.',
};

const ENGINE_ERRORS: readonly unknown[] = [
  TypeError,
  RangeError,
  SyntaxError,
  ReferenceError,
  EvalError,
  URIError,
];

export interface FailureText {
  /** What the window shows. */
  message: string;
  /** The original text when the message replaces it (for the log), else null. */
  technical: string | null;
}

function field(err: object, key: string): unknown {
  return (err as Record<string, unknown>)[key];
}

/** An error raised by a system call (it carries the call or its number) or inside Node itself. */
function isSystemError(err: object): boolean {
  const code = field(err, 'code');
  if (typeof code !== 'string') return false;
  return (
    typeof field(err, 'syscall') === 'string' ||
    typeof field(err, 'errno') === 'number' ||
    code.startsWith('ERR_')
  );
}

/** The sentence a window shows for a failed request. */
export function failureText(err: unknown): FailureText {
  if (typeof err === 'string') return { message: err, technical: null };
  if (!(err instanceof Error)) return { message: GENERIC, technical: String(err) };
  const technical = err.message;
  if (isSystemError(err)) {
    const code = field(err, 'code') as string;
    return { message: SYSTEM_SENTENCES[code] ?? GENERIC, technical };
  }
  if (ENGINE_ERRORS.includes(err.constructor)) return { message: GENERIC, technical };
  // What an ended or timed-out fetch or stream raises.
  if (err.name === 'TimeoutError') return { message: 'O tempo de espera se esgotou.', technical };
  if (err.name === 'AbortError') return { message: 'A operação foi interrompida.', technical };
  return { message: err.message || GENERIC, technical: null };
}
