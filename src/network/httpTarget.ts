// The path and query of an HTTP request target, read without ever taking part of it for a host: a target
// such as "//x/y" is the path "//x/y". Pure, shared by the local servers.

export interface RequestTarget {
  /** As sent, not decoded: routes compare it exactly. */
  path: string;
  query: URLSearchParams;
}

const ABSOLUTE_FORM = /^https?:\/\//i;

/**
 * The path and query of an origin-form target ("/state?x=1") or of an absolute-form one
 * ("http://host/state"); null for anything else ("*", "state", an empty target).
 */
export function parseRequestTarget(target: string | undefined): RequestTarget | null {
  if (typeof target !== 'string' || target === '') return null;
  let rest = target;
  if (!rest.startsWith('/')) {
    if (!ABSOLUTE_FORM.test(rest)) return null;
    let url: URL;
    try {
      url = new URL(rest);
    } catch {
      return null;
    }
    rest = url.pathname + url.search;
  }
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const mark = rest.indexOf('?');
  const path = mark >= 0 ? rest.slice(0, mark) : rest;
  const search = mark >= 0 ? rest.slice(mark + 1) : '';
  return { path, query: new URLSearchParams(search) };
}
