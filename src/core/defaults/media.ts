// The address under which a window loads a library file.

const MEDIA_URL_PREFIX = 'media://local/';

/** Unpaired UTF-16 surrogates, which cannot be URL-encoded. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * "media://local/" followed by the absolute path URL-encoded as one component (slashes, backslashes,
 * colons and spaces included). A lone surrogate, which has no UTF-8 form, is written as U+FFFD; a value
 * that is not a text counts as an empty path.
 */
export function mediaUrl(absolutePath: string): string {
  const path = typeof absolutePath === 'string' ? absolutePath.replace(LONE_SURROGATE, '\uFFFD') : '';
  return MEDIA_URL_PREFIX + encodeURIComponent(path);
}
