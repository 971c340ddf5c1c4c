/**
 * Marks a pressed button (or a touchable row or header marked `data-pulsable`) at once, with the class `pulsado`, from the finger's touch until it lets
 * go and for at least `minMs`: touch browsers hold `:active` back while they wait to see whether
 * the finger scrolls, and a quick tap would otherwise show nothing before the answer arrives.
 */
export const PRESSED_CLASS = 'pulsado';

export interface PressFeedbackOptions {
  /** Shortest time the mark stays, so that a quick tap is seen. */
  minMs?: number;
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
}

/** Starts marking pressed buttons under `root`; returns what stops it. */
export function pressFeedback(root: Document | HTMLElement, options: PressFeedbackOptions = {}): () => void {
  const minMs = options.minMs ?? 120;
  const now = options.now ?? (() => performance.now());
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  /** The button under the finger, and the one carrying the mark (it lingers after a quick tap). */
  let pressed: Element | null = null;
  let marked: Element | null = null;
  let since = 0;

  const down = (e: Event): void => {
    const button = e.target instanceof Element ? e.target.closest('button, [data-pulsable]') : null;
    if (!button || (button instanceof HTMLButtonElement && button.disabled)) return;
    marked?.classList.remove(PRESSED_CLASS);
    pressed = marked = button;
    since = now();
    button.classList.add(PRESSED_CLASS);
  };
  const up = (): void => {
    const button = pressed;
    if (!button) return;
    pressed = null;
    const left = minMs - (now() - since);
    const unmark = () => {
      if (button !== marked || button === pressed) return;
      button.classList.remove(PRESSED_CLASS);
      marked = null;
    };
    if (left > 0) setTimer(unmark, left);
    else unmark();
  };

  root.addEventListener('pointerdown', down, { passive: true });
  root.addEventListener('pointerup', up, { passive: true });
  root.addEventListener('pointercancel', up, { passive: true });
  return () => {
    root.removeEventListener('pointerdown', down);
    root.removeEventListener('pointerup', up);
    root.removeEventListener('pointercancel', up);
    marked?.classList.remove(PRESSED_CLASS);
  };
}
