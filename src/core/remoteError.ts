/** The rejection of a request whose handler this core does not have yet. */
export const NOT_BUILT_MESSAGE = 'Esta função ainda não está disponível nesta versão do Corvane.';

/**
 * The text a window shows for a rejected request: the handler's own sentence, without any prefix
 * naming the failed channel and without a leading "Error:".
 */
export function cleanRemoteError(err: unknown): string {
  let text = err instanceof Error ? err.message : typeof err === 'string' ? err : String(err ?? '');
  const remote = /^Error invoking remote method '[^']*': /.exec(text);
  if (remote) text = text.slice(remote[0].length);
  text = text.replace(/^\s*Error:\s*/, '');
  return text.trim();
}
