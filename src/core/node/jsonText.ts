/**
 * A request's answer already written as JSON text (kept from an earlier answer, so that a large record
 * is not written out again): the server puts it into the answer frame as it stands.
 */
export class JsonText {
  constructor(readonly text: string) {}
}

/** The answer frame of a request: `{id, ok: true, result}`, with a `JsonText` result put in as written. */
export function answerFrame(id: number | string, result: unknown): string {
  return result instanceof JsonText
    ? `{"id":${JSON.stringify(id)},"ok":true,"result":${result.text}}`
    : JSON.stringify({ id, ok: true, result: result === undefined ? null : result });
}
