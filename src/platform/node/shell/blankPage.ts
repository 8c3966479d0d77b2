/** The empty page a window shows before its own: black on a projection display, else the program's grey. */
export function blankPageHtml(projection: boolean): string {
  const colour = projection ? '#000' : '#14161a';
  return `<!doctype html><html lang="pt-BR" style="background:${colour}"><title>Corvane</title><body style="background:${colour}">`;
}

/** The same page as an address of its own, for a window opened before the program's server is up. */
export function blankPageDataUrl(): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(blankPageHtml(false))}`;
}
