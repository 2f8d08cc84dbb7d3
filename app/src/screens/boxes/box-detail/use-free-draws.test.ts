/*
 * Drives the free-draw state through a scripted shop and checks what the shopper would see after
 * each answer. `chances` supplies routes that share one counter, so a check, a use and a reward
 * read agree with one another. `checked` builds the state holder and completes the first check
 * before a test acts. From there the tests spend chances, replace single routes with failing ones,
 * or sign the shopper out.
 */
import { describe, expect, it } from 'vitest';
import { flush, reply } from '../../../platform/fake';
import { TransportError, type HttpRequest } from '../../../platform/types';
import { ok, scriptedShop, won, type Route } from '../../../testing/scripted-shop';
import { useFreeDraws } from './use-free-draws';

/** A service with `n` chances for the box: each use draws one goods, numbered by the use. */
function chances(n: number) {
  // The next usable id follows from `left`: with n = 2 it is F1 while two are left, then F2.
  let left = n;
  let uses = 0;
  return {
    '/marketing/chance/check': () => ok(Array.from({ length: left }, (_, i) => ({ id_code: `F${n - left + i + 1}` }))),
    '/marketing/chance/useChance': (_req: HttpRequest, fields: URLSearchParams) => {
      // Only the chance at the head of the list is accepted, so sending F1 twice gets code 1 the
      // second time.
      if (!left || fields.get('id_code') !== `F${n - left + 1}`) return reply({ code: 1, msg: '免单机会已使用', data: null });
      left--;
      // The first use gives record 101, and the reward route turns that number into the goods id.
      return ok({ record_id: 100 + ++uses });
    },
    '/order/getReward': (_req: HttpRequest, fields: URLSearchParams) =>
      ok({ id: fields.get('reward_id'), detail: [{ ...won(Number(fields.get('reward_id')), 3), tag_name: '传说款' }] }),
  };
}

/**
 * Passing false to the check keeps it from spending a chance, so each test decides when the first
 * use happens.
 */
async function checked(routes: Record<string, Route>, opts = {}) {
  const shop = scriptedShop(routes, opts);
  const free = useFreeDraws(
    shop.env,
    () => true,
    () => '2',
  );
  await free.checkIsFree(false);
  return { ...shop, free };
}

describe('free draws', () => {
  it('two chances: "免单" draws once, "再来一次" draws with the second, a further one finds none', async () => {
    const { free, sent } = await checked(chances(2));
    expect(sent('/marketing/chance/check')[0].blindbox_id).toBe('2');
    expect(free.state).toMatchObject({ isFree: true, show: false, isShowFree: false });
    expect(sent('/marketing/chance/useChance')).toHaveLength(0);

    // Not awaited yet, because the overlay goes up before the first request is answered and would
    // be down again afterwards.
    const first = free.useFreeOrder();
    expect(free.state.show).toBe(true);
    await first;
    // isFree stays true although F1 is spent: a use does not touch it, only the next check does.
    expect(free.state).toMatchObject({ show: false, isShowFree: true, isFree: true });
    expect(free.state.freeResList.map((g) => [g.goods_id, g.goods_image])).toEqual([[101, '/g/101.svg']]);

    // This returns nothing to await. The panel closes and the overlay rises at once; the check and
    // the use finish during the flush.
    free.onceAgainFree('1');
    expect(free.state).toMatchObject({ show: true, isShowFree: false });
    await flush();
    expect(free.state).toMatchObject({ show: false, isShowFree: true });
    expect(free.state.freeResList.map((g) => g.goods_id)).toEqual([102]);
    // The second check lists only F2, so the head of the list has moved on without the client
    // removing F1 itself.
    expect(sent('/marketing/chance/useChance').map((r) => r.id_code)).toEqual(['F1', 'F2']);

    free.onceAgainFree('1');
    await flush();
    // The third check gets an empty list, which lowers the overlay and clears isFree before any
    // use is sent.
    expect(free.state).toMatchObject({ show: false, isShowFree: false, isFree: false });
    expect(sent('/marketing/chance/useChance')).toHaveLength(2);
  });

  it.each([
    [
      'the use is refused',
      { '/marketing/chance/useChance': () => reply({ code: 1, msg: '已使用', data: null }) },
      { isShowFree: false, isFree: true },
    ],
    [
      'the use gets no answer',
      {
        '/marketing/chance/useChance': () => {
          throw new TransportError('timeout');
        },
      },
      { isShowFree: false, isFree: true },
    ],
    [
      'the reward read is refused: the panel opens with what it had',
      { '/order/getReward': () => reply({ code: 1, msg: '无', data: null }) },
      { isShowFree: true, freeResList: [] },
    ],
  ])('the overlay goes and nothing else is shown when %s', async (_, broken, expected) => {
    // `broken` is spread last, so it replaces just the one route of that name.
    const { platform, free } = await checked({ ...chances(1), ...broken });
    await free.useFreeOrder();
    expect(free.state).toMatchObject({ show: false, ...expected });
    expect(platform.ui.toasts).toEqual([]);
  });

  it('a check that fails in transport leaves the chances as they were', async () => {
    let down = false;
    // Built once, so the wrapped check below still reads the same counter.
    const routes = chances(1);
    const { free } = await checked({
      ...routes,
      '/marketing/chance/check': () => {
        if (down) throw new TransportError('timeout');
        return routes['/marketing/chance/check']();
      },
    });
    down = true;
    // Opened by hand, since no draw has run here, to show that asking again closes the panel even
    // when the check fails.
    free.state.isShowFree = true;
    free.onceAgainFree('1');
    await flush();
    expect(free.state).toMatchObject({ isFree: true, show: false, isShowFree: false });
  });

  it('does not ask when nobody is signed in', async () => {
    const { sent, free } = await checked(chances(1), { signedIn: false });
    expect(sent('/marketing/chance/check')).toHaveLength(0);
    expect(free.state.isFree).toBe(false);
  });
});
