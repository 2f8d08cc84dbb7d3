/*
 * Drives the message dialog without a view: a test opens it with `showModal`, ends it through the
 * calls the popup's controls make, and checks both the reactive state and the promise that opening
 * returned. State can be read right after a call, while answers arrive as promise reactions and
 * need an `await` or `settled()` first.
 */
import { describe, expect, it } from 'vitest';
import { createMessageDialog, DEFAULT_BUTTON, type MessageAnswer } from './controller';

/** Records the answer of a message once it comes. */
function answerOf(shown: Promise<MessageAnswer>) {
  const got: { answer?: MessageAnswer } = {};
  void shown.then((a) => (got.answer = a));
  return got;
}

/**
 * A zero timeout runs after the promise reactions already queued, so a check that an answer is
 * still undefined means something only after this wait.
 */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('message dialog', () => {
  it('with only a title shows an empty body and "确定"; the button answers confirmed and closes', async () => {
    const d = createMessageDialog();
    expect(d.state).toMatchObject({ open: false, asked: false });
    const shown = d.showModal({ title: '提示' });
    expect(d.state).toMatchObject({ open: true, asked: true, title: '提示', content: '', isInput: false, inputModel: '' });
    expect(d.buttonText()).toBe(DEFAULT_BUTTON);
    d.confirm();
    expect(d.state.open).toBe(false);
    expect(await shown).toEqual({ confirmed: true, value: '' });
  });

  it('an input dialog answers with what was typed', async () => {
    const d = createMessageDialog();
    const shown = d.showModal({ isInput: true, inputModel: 'abc' });
    expect(d.state.inputModel).toBe('abc');
    d.setInput('xyz');
    d.confirm();
    expect(await shown).toEqual({ confirmed: true, value: 'xyz' });
  });

  it('dismissed, it answers once; a later tap answers nothing more', async () => {
    const d = createMessageDialog();
    const got = answerOf(d.showModal({ content: '内容', isInput: true }));
    d.close();
    // The first close has already cleared `open`, so this one and the confirm below stop at that
    // check.
    d.close();
    d.confirm();
    await settled();
    expect(got.answer).toEqual({ confirmed: false });
    expect(d.state.open).toBe(false);
  });

  it('takes the button label from each call', () => {
    const d = createMessageDialog();
    void d.showModal({ btnText: '去编辑' });
    expect(d.buttonText()).toBe('去编辑');
    d.close();
    void d.showModal({ title: 'x' });
    expect(d.buttonText()).toBe('确定');
  });

  it('a newer message ends the open one as dismissed, and its button answers the newer one only', async () => {
    const d = createMessageDialog();
    const first = answerOf(d.showModal({ title: 'a', isInput: true, inputModel: '旧' }));
    const second = answerOf(d.showModal({ title: 'b' }));
    // Options the newer call leaves out go back to their defaults; otherwise 旧 would become the
    // value of the second message.
    expect(d.state).toMatchObject({ open: true, title: 'b', isInput: false, inputModel: '' });
    await settled();
    expect(first.answer).toEqual({ confirmed: false });
    expect(second.answer).toBeUndefined();
    d.confirm();
    await settled();
    expect(first.answer).toEqual({ confirmed: false });
    expect(second.answer).toEqual({ confirmed: true, value: '' });
  });

  it('the answer may open the next message, which stays open', async () => {
    const d = createMessageDialog();
    // This reaction runs after the first message has cleared `open`, so nothing closes the second
    // one behind it.
    const next = d.showModal({ title: '已保存' }).then(() => d.showModal({ title: '去看看' }));
    d.confirm();
    await settled();
    expect(d.state).toMatchObject({ open: true, title: '去看看' });
    d.close();
    expect(await next).toEqual({ confirmed: false });
  });
});
