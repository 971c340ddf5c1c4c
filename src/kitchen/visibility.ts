/** Calls back each time the page becomes visible again (a tablet woken, a tab shown); answers the function that stops it. */
export function onPageVisible(doc: Document): (callback: () => void) => () => void {
  return (callback) => {
    const listener = () => {
      if (doc.visibilityState === 'visible') callback();
    };
    doc.addEventListener('visibilitychange', listener);
    return () => doc.removeEventListener('visibilitychange', listener);
  };
}
