/**
 * Makes `matchMedia` answer each query with one shared, live MediaQueryList. SweetAlert2 subscribes
 * a colour-scheme listener on a fresh list every time it draws an icon and never unsubscribes, so
 * every dialog left a list and a listener behind; on a shared list the repeated subscription of
 * the same listener is a no-op.
 */
export function shareMediaQueries(win: { matchMedia: (query: string) => MediaQueryList }): void {
  const original = win.matchMedia.bind(win);
  const lists = new Map<string, MediaQueryList>();
  win.matchMedia = (query: string) => {
    let list = lists.get(query);
    if (!list) {
      list = original(query);
      lists.set(query, list);
    }
    return list;
  };
}
