/*
 * Tests the paged list with answers that the test holds back and releases by hand, so a reload and
 * a further page can be made to overlap. A request waits in `waiting` until its `answer` is
 * called, and an empty queue means that nothing was asked.
 */
import { describe, expect, it } from 'vitest';
import { createScope } from '../binding/scope';
import { createFakePlatform } from '../platform/fake';
import { createPagedList, type PageResult } from './paged-list';

/** Pages answered by hand, in any order. */
function scripted() {
  const waiting: { page: number; answer: (r: PageResult<string> | null) => void }[] = [];
  const list = createPagedList<string>(
    (page) => new Promise((answer) => waiting.push({ page, answer })),
    createScope(createFakePlatform()),
  );
  return { list, waiting };
}

describe('paged list', () => {
  it('appends pages in order, asks one at a time, and stops at the last', async () => {
    const { list, waiting } = scripted();
    const first = list.reload();
    waiting.shift()!.answer({ items: ['a', 'b'], last: false });
    await first;
    const second = list.more();
    // `loading` was set as soon as the first `more` was called, so this one resolves without a
    // request.
    void list.more();
    expect(waiting).toHaveLength(1);
    waiting.shift()!.answer({ items: ['c'], last: true });
    await second;
    expect(list.state.items).toEqual(['a', 'b', 'c']);
    await list.more();
    expect(waiting).toHaveLength(0);
  });

  it('drops a late page of the list a reload replaced', async () => {
    const { list, waiting } = scripted();
    void list.reload();
    const old = waiting.shift()!;
    const fresh = list.reload();
    waiting.shift()!.answer({ items: ['new'], last: true });
    await fresh;
    // The replaced page answers last. With `last: false` it would also reopen the list if it
    // landed, hence the check on `ended` below.
    old.answer({ items: ['old'], last: false });
    await Promise.resolve();
    expect(list.state.items).toEqual(['new']);
    expect(list.state.ended).toBe(true);
  });

  it('keeps the list on a failure and tries the same page again', async () => {
    const { list, waiting } = scripted();
    const first = list.reload();
    waiting.shift()!.answer({ items: ['a'], last: false });
    await first;
    const failing = list.more();
    expect(waiting[0].page).toBe(2);
    waiting.shift()!.answer(null);
    await failing;
    expect(list.state).toMatchObject({ items: ['a'], failed: true, loading: false });
    // The failure left `page` at 2 and cleared `loading`, so asking again requests page 2, not 3.
    void list.more();
    expect(waiting[0].page).toBe(2);
  });

  it('ends at an empty page', async () => {
    const { list, waiting } = scripted();
    const first = list.reload();
    // `last` is false on purpose: having no items is enough to end the list.
    waiting.shift()!.answer({ items: [], last: false });
    await first;
    expect(list.state).toMatchObject({ items: [], ended: true, loaded: true });
  });
});
