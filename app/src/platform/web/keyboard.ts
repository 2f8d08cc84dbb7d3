// Enter and Space work a control drawn as an element with a role (the controls kit's radios,
// check boxes and switches, a cell that opens something), as they work a native button. A
// control that answers the key itself (and prevents its default) is left to do so.
const WORKED_BY_KEY = new Set(['button', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'option']);
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY']);

export function workRolesByKeyboard(target: Pick<Document, 'addEventListener'> = document): void {
  target.addEventListener('keydown', (event) => {
    const e = event as KeyboardEvent;
    if (e.defaultPrevented || e.repeat || e.altKey || e.ctrlKey || e.metaKey) return;
    if (e.key !== 'Enter' && e.key !== ' ') return;
    const el = e.target;
    if (!(el instanceof HTMLElement) || NATIVE.has(el.tagName) || el.isContentEditable) return;
    if (!WORKED_BY_KEY.has(el.getAttribute('role') ?? '') || el.getAttribute('aria-disabled') === 'true') return;
    e.preventDefault();
    el.click();
  });
}

/** Escape does what the back gesture does to the top overlay (a popup, a sheet); screens stay. */
export function closeOverlaysByEscape(closeTop: () => boolean, target: Pick<Document, 'addEventListener'> = document): void {
  target.addEventListener('keydown', (event) => {
    const e = event as KeyboardEvent;
    if (e.key === 'Escape' && !e.defaultPrevented && closeTop()) e.preventDefault();
  });
}
