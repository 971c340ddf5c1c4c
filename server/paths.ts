/**
 * Percent escapes decoded as far as they go, repeatedly (a double-encoded path reads the same to a
 * person), with broken escapes left as they are but their ASCII bytes still read.
 */
export function decodeLoosely(text: string): string {
  let current = text;
  for (let round = 0; round < 4; round++) {
    const next = current.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run.replace(/%([0-7][0-9a-f])/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
      }
    });
    if (next === current) break;
    current = next;
  }
  return current;
}

/**
 * True for every path under /restaurante, however it is spelled: percent-encoded, with doubled
 * slashes or backslashes, dot segments, in any case. Such a path is the backend's, never a file.
 */
export function isBackendPath(url: string): boolean {
  if (url.startsWith('/restaurante/')) return true;
  // An absolute-form request target ("http://host/restaurante/...") names the path after its host.
  let path = decodeLoosely(url.split(/[?#]/, 1)[0])
    .replace(/\\/g, '/')
    .replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '')
    .replace(/\/{2,}/g, '/');
  try {
    path = new URL(path, 'http://host').pathname;
  } catch {
    // not a URL at all: judged as written
  }
  return /^\/restaurante(\/|$)/i.test(path);
}
