// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { PRESSED_CLASS, pressFeedback } from './pressFeedback';

describe('pressFeedback', () => {
  let stop = () => {};
  let clock = 0;
  let timers: { at: number; fn: () => void }[] = [];
  // Moves the hand-driven clock and runs the timers due by then. They leave the list before they
  // run, so a timer set by one of them is kept for a later call.
  const advance = (ms: number) => {
    clock += ms;
    const due = timers.filter((t) => t.at <= clock);
    timers = timers.filter((t) => t.at > clock);
    due.forEach((t) => t.fn());
  };
  afterEach(() => {
    // The listeners sit on the document, which all tests here share; left in place, they would
    // react to the next test's presses too.
    stop();
    document.body.innerHTML = '';
    timers = [];
    clock = 0;
  });

  function setup(html: string) {
    document.body.innerHTML = html;
    stop = pressFeedback(document, {
      minMs: 120,
      now: () => clock,
      // Stores the due time on the same clock that `now` reads, so the time held and the time left
      // agree.
      setTimer: (fn, ms) => timers.push({ at: clock + ms, fn }),
    });
  }
  // Must bubble: the handlers are on the document, while the event starts at the element.
  const fire = (el: Element, type: string) => el.dispatchEvent(new Event(type, { bubbles: true }));

  it('marks the button under the finger at once and keeps a quick tap marked for the shortest time', () => {
    setup('<button id="b"><span id="inner">COMANDAR</span></button>');
    const b = document.getElementById('b')!;
    fire(document.getElementById('inner')!, 'pointerdown');
    expect(b.classList.contains(PRESSED_CLASS)).toBe(true);
    advance(30);
    fire(b, 'pointerup');
    expect(b.classList.contains(PRESSED_CLASS)).toBe(true);
    // Let go after 30 ms, the press has 120 - 30 = 90 ms left. At 119 ms the mark still stands;
    // the next millisecond runs the timer and takes it off.
    advance(89);
    expect(b.classList.contains(PRESSED_CLASS)).toBe(true);
    advance(1);
    expect(b.classList.contains(PRESSED_CLASS)).toBe(false);
  });

  it.each([
    ['a long press', 'pointerup', 500],
    ['a press the browser takes over for scrolling', 'pointercancel', 200],
  ])('unmarks at once after %s', (_label, end, held) => {
    setup('<button id="b">OK</button>');
    const b = document.getElementById('b')!;
    fire(b, 'pointerdown');
    // Both times held exceed the 120 ms minimum, so nothing is left to wait for and the release
    // unmarks without a timer.
    advance(held);
    fire(b, end);
    expect(b.classList.contains(PRESSED_CLASS)).toBe(false);
  });

  it('leaves disabled buttons and everything that is no button unmarked', () => {
    setup('<button id="d" disabled>Cerrar Cuenta</button><p id="p">texto</p>');
    fire(document.getElementById('d')!, 'pointerdown');
    fire(document.getElementById('p')!, 'pointerdown');
    expect(document.querySelectorAll('.' + PRESSED_CLASS)).toHaveLength(0);
  });

  it('marks a touchable row that asks for it', () => {
    setup('<table><tbody><tr id="r" data-pulsable><td id="c">FACE 1</td></tr></tbody></table>');
    fire(document.getElementById('c')!, 'pointerdown');
    expect(document.getElementById('r')!.classList.contains(PRESSED_CLASS)).toBe(true);
  });

  it('moves the mark to the next button pressed and keeps it there past the earlier timer', () => {
    setup('<button id="a">1</button><button id="b">2</button>');
    const a = document.getElementById('a')!;
    const b = document.getElementById('b')!;
    fire(a, 'pointerdown');
    fire(a, 'pointerup');
    fire(b, 'pointerdown');
    expect(a.classList.contains(PRESSED_CLASS)).toBe(false);
    // The release of the first button left a timer for 120 ms. It runs here, finds that the mark
    // now belongs to the second button and does nothing.
    advance(200);
    expect(b.classList.contains(PRESSED_CLASS)).toBe(true);
  });

  it('stops marking once stopped', () => {
    setup('<button id="b">OK</button>');
    stop();
    fire(document.getElementById('b')!, 'pointerdown');
    expect(document.getElementById('b')!.classList.contains(PRESSED_CLASS)).toBe(false);
  });
});
