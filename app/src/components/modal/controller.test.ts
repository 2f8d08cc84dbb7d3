/*
 * Drives the message dialog through its own functions, with no view mounted. Each test makes a new
 * modal, because the state and the two held callbacks live in that modal's closure. What the
 * callbacks do is written to one shared array, so a test can check their order as well as whether
 * they ran.
 */
import { describe, expect, it } from 'vitest';
import { createModal, DEFAULT_BUTTON } from './controller';

function recorder() {
  const calls: string[] = [];
  return {
    calls,
    confirm: (v: string) => calls.push(`confirm:${v}`),
    complete: () => calls.push('complete'),
  };
}

describe('modal', () => {
  it('with only a title shows an empty body and "确定"; confirming calls nothing and closes', () => {
    const m = createModal();
    m.showModal({ title: '提示' });
    expect(m.state).toMatchObject({ showVisible: true, title: '提示', content: '', isInput: false, inputModel: '' });
    expect(m.buttonText()).toBe(DEFAULT_BUTTON);
    m.confirm();
    expect(m.state.showVisible).toBe(false);
  });

  it('an edited input is confirmed with the new value, then completes', () => {
    const m = createModal();
    const r = recorder();
    m.showModal({ isInput: true, inputModel: 'abc', confirm: r.confirm, complete: r.complete });
    expect(m.state.inputModel).toBe('abc');
    m.setInput('xyz');
    m.confirm();
    // The value is taken before the reset clears `inputModel`, so `confirm` still gets 'xyz'
    // although the state is already empty when it runs.
    expect(r.calls).toEqual(['confirm:xyz', 'complete']);
    expect(m.state).toMatchObject({ showVisible: false, title: '', content: '', isInput: false, inputModel: '' });
  });

  it('dismissing completes without confirming, and drops both callbacks', () => {
    const m = createModal();
    const r = recorder();
    m.showModal({ content: '内容', confirm: r.confirm, complete: r.complete });
    m.close();
    expect(r.calls).toEqual(['complete']);
    // This message brings no callbacks of its own, so a callback left over from the first one
    // would show up as a further call.
    m.showModal({ title: '下一条' });
    m.confirm();
    expect(r.calls).toEqual(['complete']);
  });

  it('takes the button label from each call', () => {
    const m = createModal();
    m.showModal({ btnText: '去编辑' });
    expect(m.buttonText()).toBe('去编辑');
    m.close();
    // Closing leaves `btnText` as it was; it is the next `showModal` without a label that empties
    // it and brings the default back.
    m.showModal({ title: 'x' });
    expect(m.buttonText()).toBe('确定');
  });

  it('reopened while open, it keeps the callbacks the new options leave out', () => {
    const m = createModal();
    const first = recorder();
    const second = recorder();
    m.showModal({ title: 'a', confirm: first.confirm, complete: first.complete });
    m.showModal({ title: 'b', complete: second.complete });
    m.confirm();
    // Nothing replaced the first `confirm`, so it runs, with the empty input value. The first
    // `complete` was replaced and does not.
    expect(first.calls).toEqual(['confirm:']);
    expect(second.calls).toEqual(['complete']);
  });

  it('a callback may open the next message, which stays open', () => {
    const m = createModal();
    const next = recorder();
    // The callback reopens the dialog from inside `confirm`. If the reset came after the
    // callbacks, it would close this second message at once and drop its `complete`.
    m.showModal({ title: '已保存', complete: () => m.showModal({ title: '去看看', complete: next.complete }) });
    m.confirm();
    expect(m.state).toMatchObject({ showVisible: true, title: '去看看' });
    m.close();
    expect(next.calls).toEqual(['complete']);
  });

  it('a second close of a closed dialog calls nothing again', () => {
    const m = createModal();
    const r = recorder();
    m.showModal({ complete: r.complete });
    m.close();
    m.close();
    m.confirm();
    expect(r.calls).toEqual(['complete']);
  });
});
