// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { closeOverlaysByEscape, workRolesByKeyboard } from './keyboard';

let overlays = 0;
// Both listeners sit on the document and nothing takes them off, so they are added once and
// outlive the markup each test swaps in. The closer counts down: from 2 it answers true, true,
// then false.
beforeAll(() => {
  workRolesByKeyboard();
  closeOverlaysByEscape(() => (overlays > 0 ? (overlays--, true) : false));
});

function control(html: string): { el: HTMLElement; clicks: () => number } {
  document.body.innerHTML = html;
  const el = document.body.firstElementChild as HTMLElement;
  let n = 0;
  el.addEventListener('click', () => n++);
  return { el, clicks: () => n };
}
/**
 * The event must bubble, since the listeners are on the document, and be cancelable, or
 * preventDefault would leave defaultPrevented false.
 */
const press = (el: HTMLElement, key: string, init: KeyboardEventInit = {}) => {
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  el.dispatchEvent(e);
  return e;
};

describe('keys that work a control drawn with a role', () => {
  it.each([
    ['a radio, Space', '<div role="radio" tabindex="0"></div>', ' ', 1],
    ['a check box, Enter', '<span role="checkbox" tabindex="0"></span>', 'Enter', 1],
    ['a cell that opens something, Enter', '<div role="button" tabindex="0"></div>', 'Enter', 1],
    ['a disabled radio', '<div role="radio" aria-disabled="true" tabindex="0"></div>', ' ', 0],
    ['a plain box', '<div tabindex="0"></div>', 'Enter', 0],
    ['a native button (the browser works it)', '<button type="button" role="tab"></button>', 'Enter', 0],
    ['another key', '<div role="radio" tabindex="0"></div>', 'a', 0],
  ])('%s', (_, html, key, clicks) => {
    const c = control(html);
    const e = press(c.el, key);
    expect(c.clicks()).toBe(clicks);
    // A key that was turned into a click has its default prevented, so that Space does not scroll
    // the page as well; a key left alone keeps its default.
    expect(e.defaultPrevented).toBe(clicks === 1);
  });

  it('leaves a control that answered the key itself alone', () => {
    const c = control('<span role="checkbox" tabindex="0"></span>');
    // This listener runs first, as the event reaches the element before it bubbles to the
    // document.
    c.el.addEventListener('keydown', (e) => e.preventDefault());
    press(c.el, ' ');
    expect(c.clicks()).toBe(0);
  });
});

describe('Escape', () => {
  it('closes the top overlay, one a press, and then does nothing', () => {
    overlays = 2;
    const el = control('<div></div>').el;
    expect(press(el, 'Escape').defaultPrevented).toBe(true);
    expect(press(el, 'Escape').defaultPrevented).toBe(true);
    expect(overlays).toBe(0);
    expect(press(el, 'Escape').defaultPrevented).toBe(false);
  });
});
