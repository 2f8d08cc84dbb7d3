// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import AppPopup from './index.vue';

// A view's scoped rules match only elements that carry its scope attribute; a render function
// with `__scopeId` places its vnodes in that scope just as a compiled scoped template does.
const scoped = (scopeId: string, render: () => ReturnType<typeof h>) => defineComponent({ __scopeId: scopeId, render });

/**
 * Looks through the whole document, because a teleported popup is a child of the body and not of
 * the mounted view.
 */
const popupOf = (popupClass: string) => document.querySelector<HTMLElement>(`[role="dialog"].${popupClass}`);
/**
 * The mask is found by its accessible name, which also tells a default mask from one the view
 * named itself.
 */
const maskOf = (name: string) => document.querySelector<HTMLElement>(`[role="button"][aria-label="${name}"]`);

let mounted: { unmount(): void } | undefined;
// The views are attached to the real body, so one left mounted would be found by the next test's
// queries.
afterEach(() => mounted?.unmount());

describe('the scope of the view that places a popup', () => {
  // Teleporting moves the elements away from the view's own markup, so the scope attribute is
  // checked both there and in place.
  it.each([
    ['beside other content, kept on the body', { teleport: 'body' }],
    ['in place', {}],
  ])('reaches the popup and its mask when it is placed %s', async (_, where) => {
    const View = scoped('data-v-view', () =>
      h('div', [h('p', 'page'), h(AppPopup, { show: true, class: 'sheet', ...where }, () => h('p', 'inside'))]),
    );
    mounted = mount(View, { attachTo: document.body });
    await flushPromises();

    const popup = popupOf('sheet');
    expect(popup?.hasAttribute('data-v-view')).toBe(true);
    // The content is the view's own: it carries the scope without our help.
    expect(popup?.querySelector('p')?.hasAttribute('data-v-view')).toBe(true);
    // This view passes no `overlayProps`, so the mask answers to its default name.
    const mask = maskOf('关闭');
    expect(mask?.hasAttribute('data-v-view')).toBe(true);
  });

  it('also carries the scope of whoever places a component whose root is the popup, beside the screen’s own mask name', async () => {
    const Dialog = scoped('data-v-dialog', () =>
      h(AppPopup, { show: true, class: 'dialog', overlayProps: { 'aria-label': '关闭对话框' } }, () => h('p', 'ask')),
    );
    // `Dialog` has the popup as its root, so the class and scope given here should travel through
    // it to the popup, next to the dialog's own.
    const Screen = scoped('data-v-screen', () => h('main', [h(Dialog, { class: 'wide' })]));
    mounted = mount(Screen, { attachTo: document.body });
    await flushPromises();

    const popup = popupOf('dialog');
    expect(popup?.classList.contains('wide')).toBe(true);
    // The filter keeps the listed order, so this demands both attributes without depending on
    // their order in the element.
    expect(['data-v-dialog', 'data-v-screen'].filter((id) => popup?.hasAttribute(id))).toEqual(['data-v-dialog', 'data-v-screen']);
    expect(maskOf('关闭对话框')?.hasAttribute('data-v-screen')).toBe(true);
  });

  it('stops at a component of which the popup is not the root', async () => {
    // The root here is the `section`, so the outer screen's scope belongs on that element, while
    // the popup inside gets only the scope of the panel that placed it.
    const Panel = scoped('data-v-panel', () => h('section', [h(AppPopup, { show: true, class: 'inner' })]));
    const Screen = scoped('data-v-screen', () => h(Panel));
    mounted = mount(Screen, { attachTo: document.body });
    await flushPromises();

    const popup = popupOf('inner');
    expect(popup?.hasAttribute('data-v-panel')).toBe(true);
    expect(popup?.hasAttribute('data-v-screen')).toBe(false);
  });
});
