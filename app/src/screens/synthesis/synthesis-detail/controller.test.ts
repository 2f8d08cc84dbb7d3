/*
 * Runs the synthesis screen's controller twice over: against a fake platform with fixed replies,
 * and against a demo shop whose figures change with what is sent. The scripted tests check the
 * requests that leave and the state they produce; since their progress reply stays at 70 of 100,
 * reaching the full value through real changes is left to the demo shop. A test opens the screen,
 * calls onLoad and flushes, because the reads are not awaited by onLoad and the state is empty
 * until they land.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createEnv } from '../../../env';
import { createFakePlatform, flush, reply } from '../../../platform/fake';
import type { HttpRequest, HttpResponse } from '../../../platform/types';
import { settings } from '../../../settings';
import { demoShop, type DemoShop } from '../../../testing/demo-shop';
import { createSynthesisDetail } from './controller';
import { openScreen } from '../../../binding';

/**
 * Leaves just the part after the conflate prefix, such as "putIn", which is the key the scripted
 * answers are looked up by. The base host only lets a relative URL parse.
 */
const path = (req: HttpRequest) => new URL(req.url, 'http://x').pathname.replace(/^.*\/marketing\/conflate\//, '');
/**
 * GET fields are taken from the query and others from the form body. Values come out as text,
 * which is why the expectations say '1' and not 1.
 */
const fields = (req: HttpRequest) =>
  Object.fromEntries(new URLSearchParams(req.method === 'GET' ? new URL(req.url, 'http://x').search : req.body));

/**
 * State 1 has no entry in NOT_RUNNING, so materials may be put in.
 */
const TARGET = {
  id: 1,
  goods_name: '星河典藏·银河守护神',
  image: '/t.svg',
  price: 999,
  stock: 5,
  sales: 3,
  conflate_val: 100,
  state: 1,
  start_time: 'a',
  end_time: 'b',
  materials: [{ goods_id: 7, blindbox_id: 1, goods_name: 'x', conflate_val: 10 }],
};
/**
 * Seven pieces worth 10 make the 70, which leaves 30 missing. The box ids run downwards, and the
 * removal test relies on that order.
 */
const PROGRESS = {
  id: 3,
  conflate_val: 100,
  complete_val: 70,
  list: [{ goods_id: 7, goods_name: 'x', num: 7, conflate_val: 10, box_ids: [17, 16, 15, 14, 13, 12, 11] }],
};
/**
 * Against 30 missing, the values 20 and 10 give different limits, and more pieces are owned than
 * can be chosen.
 */
const MINE = [
  { goods_id: 8, goods_name: '稀有', conflate_val: 20, num: 3, box_ids: [21, 22, 23] },
  { goods_id: 9, goods_name: '普通', conflate_val: 10, num: 5, box_ids: [31, 32, 33, 34, 35] },
];

function scripted(answers: Record<string, (req: HttpRequest) => HttpResponse | Promise<HttpResponse>> = {}) {
  const platform = createFakePlatform((req) => {
    const p = path(req);
    // Looked up before the defaults and called for each request, so a test can replace even the
    // target and change its answer between two reads.
    if (answers[p]) return answers[p](req);
    if (p === 'detail') return reply({ code: 0, data: TARGET });
    if (p === 'progressDetail') return reply({ code: 0, data: PROGRESS });
    if (p === 'myGoods') return reply({ code: 0, data: MINE });
    // Writes such as putIn and remove end here: they succeed, but the progress read afterwards is
    // unchanged.
    return reply({ code: 0, msg: '操作成功', data: PROGRESS });
  });
  const screen = openScreen(createSynthesisDetail, createEnv(platform, settings), { id: '1' });
  // Filters the log when called, so a later call also counts requests made since.
  const sent = (p: string) => platform.http.sent.filter((r) => path(r) === p).map(fields);
  return { platform, screen, dialog: screen.dialog, sent };
}

describe('synthesis detail, scripted', () => {
  it('draws nothing until the target arrives, and offers a retry when it cannot be read', async () => {
    let fail = true;
    const { screen } = scripted({ detail: () => (fail ? reply({ code: 1, msg: '服务繁忙' }) : reply({ code: 0, data: TARGET })) });
    screen.onLoad({ id: '1' });
    // Checked before the flush, while the read is still unanswered.
    expect(screen.state.target).toBeNull();
    await flush();
    expect(screen.state).toMatchObject({ target: null, failure: '服务繁忙' });
    fail = false;
    screen.retry();
    await flush();
    expect(screen.state.target?.goods_name).toBe(TARGET.goods_name);
    expect(screen.state).toMatchObject({ failure: '', completeVal: 70, conflateVal: 100, progressId: 3 });
    // 70 × 18 / 100 is 12.6, and only whole cells fill.
    expect(screen.completeNum.value).toBe(12);
  });

  it('offers each owned material only as many pieces as are still needed', async () => {
    const { screen, sent } = scripted();
    screen.onLoad({ id: '1' });
    await flush();
    screen.toggle();
    await flush();
    expect(screen.state.dialogVisible).toBe(true);
    // 30 missing: two pieces worth 20 (the second passes the value), none more.
    screen.openSelected('own', 0);
    // 30 / 20 rounds up to 2, below the 3 owned, and the chooser starts at that maximum.
    expect(screen.state.chooser).toMatchObject({ show: true, for: 'own', maxNum: 2, modelNum: 2 });
    screen.changeModelNum(1);
    expect(screen.currentCompleteVal.value).toBe(90);
    // 10 missing beside the one chosen: a single piece worth 10.
    screen.openSelected('own', 1);
    // The limit counts what is already chosen: 100 - 90 leaves 10, so one piece although five are
    // owned.
    expect(screen.state.chooser.maxNum).toBe(1);
    screen.changeModelNum(1);
    expect(screen.currentCompleteVal.value).toBe(100);
    // Full: another tap on a chosen one lets it go, nothing more can be chosen.
    screen.openSelected('own', 0);
    expect(screen.state.myGoods[0]).toMatchObject({ isSelected: false, selectedNum: undefined });
    await screen.putIn();
    // With the first material let go, one piece of the second remains, and the first of its box
    // ids is sent.
    expect(sent('putIn')).toEqual([{ id: '1', box_id: '31' }]);
    expect(screen.state.dialogVisible).toBe(false);
  });

  it('takes out the marked pieces, the latest put in first', async () => {
    const { platform, screen, sent } = scripted();
    screen.onLoad({ id: '1' });
    await flush();
    await screen.removeMarked();
    expect(platform.ui.lastToast).toBe('请先点选要删除的材料');
    screen.openSelected('held', 0);
    // A put-in material is limited by the pieces held, not by the value missing.
    expect(screen.state.chooser).toMatchObject({ for: 'held', maxNum: 7, modelNum: 7 });
    screen.changeModelNum(2);
    expect(screen.anyMarked.value).toBe(true);
    await screen.removeMarked();
    expect(sent('remove')).toEqual([{ id: '1', box_id: '17,16' }]);
  });

  it('synthesizes only with the value reached and after "确认"; "取消" sends nothing', async () => {
    const { platform, screen, dialog, sent } = scripted({
      do: () => reply({ code: 0, msg: '合成成功，「星河典藏·银河守护神」已放入仓库', data: { box_id: 9 } }),
    });
    screen.onLoad({ id: '1' });
    await flush();
    screen.toConflate();
    expect(platform.ui.lastToast).toBe('合成值不足，还需30合成值');
    expect(screen.state.confirmVisible).toBe(false);

    // Set by hand, as no scripted reply raises the progress to 100.
    screen.state.completeVal = 100;
    screen.toConflate();
    expect(screen.state.confirmVisible).toBe(true);
    screen.cancelConflate();
    expect(sent('do')).toEqual([]);

    screen.toConflate();
    // Both calls start before either is awaited, so the second meets a running action and must
    // send nothing.
    const first = screen.confirmConflate();
    const second = screen.confirmConflate();
    await Promise.all([first, second]);
    expect(sent('do')).toEqual([{ id: '1' }]);
    expect(dialog.state).toMatchObject({
      open: true,
      title: '合成成功',
      content: '合成成功，「星河典藏·银河守护神」已放入仓库',
      btnText: '去仓库查看',
    });
    // The message stays: the reload after it shows no indicator over it.
    expect(platform.ui.loading).toBeNull();
    dialog.confirm();
    await flush();
    expect(platform.nav.calls.at(-1)).toEqual({ op: 'switchTab', url: '/pages/warehouse/index' });
  });

  it('says why a target that is over takes nothing, leads to the box of its materials, and reads again on return', async () => {
    const { platform, screen, sent } = scripted({ detail: () => reply({ code: 0, data: { ...TARGET, state: 3 } }) });
    screen.onLoad({ id: '1' });
    // The first show belongs to the load and reads nothing, hence a single progress request below.
    screen.onShow();
    await flush();
    expect(sent('progressDetail')).toHaveLength(1);
    screen.toggle();
    expect(platform.ui.lastToast).toBe('活动已结束');
    expect(screen.state.dialogVisible).toBe(false);
    screen.toGetMaterial();
    expect(platform.nav.calls.at(-1)).toEqual({ op: 'navigateTo', url: '/plugins/goods-detail/index?id=1' });
    screen.onShow();
    await flush();
    expect(sent('progressDetail')).toHaveLength(2);
    expect(platform.ui.loadings).toEqual([]);
  });
});

describe('synthesis detail against the demo shop', () => {
  let shop: DemoShop;
  // The shop may be unset if starting it failed, so closing is optional.
  afterEach(() => shop?.close());

  it('puts materials in, takes one out, synthesizes, and finds the goods in the warehouse', async () => {
    shop = await demoShop({ synthesisDemo: true });
    await shop.signIn();
    const screen = openScreen(createSynthesisDetail, shop.env, { id: '1' });
    screen.onLoad({ id: '1' });
    await flush();
    expect(screen.state.target?.goods_name).toBe('星河典藏·银河守护神');
    expect(screen.state).toMatchObject({ completeVal: 20, conflateVal: 100 });
    expect(screen.state.materials).toHaveLength(32);

    // Choose what is missing, greatest values first, until the chooser offers nothing more.
    screen.toggle();
    // toggle empties myGoods and starts a fresh read; without this flush the loop would run over
    // an empty list.
    await flush();
    // Each choice raises currentCompleteVal, so the next maxNum already allows for it. A material
    // that opens no chooser is passed over.
    for (let i = 0; i < screen.state.myGoods.length && screen.currentCompleteVal.value < 100; i++) {
      screen.openSelected('own', i);
      if (screen.state.chooser.show) screen.changeModelNum(screen.state.chooser.maxNum);
    }
    expect(screen.currentCompleteVal.value).toBe(100);
    await screen.putIn();
    await flush();
    expect(screen.state.completeVal).toBe(100);
    expect(screen.completeNum.value).toBe(18);

    screen.openSelected('held', 0);
    screen.changeModelNum(1);
    await screen.removeMarked();
    await flush();
    // How far the value drops depends on which material comes first in the list.
    expect(screen.state.completeVal).toBeLessThan(100);

    // The popup opens again only because a piece was taken out: with nothing missing, toggle shows
    // a toast instead.
    screen.toggle();
    await flush();
    for (let i = 0; i < screen.state.myGoods.length && screen.currentCompleteVal.value < 100; i++) {
      screen.openSelected('own', i);
      if (screen.state.chooser.show) screen.changeModelNum(screen.state.chooser.maxNum);
    }
    await screen.putIn();
    await flush();
    screen.toConflate();
    await screen.confirmConflate();
    await flush();
    expect(screen.dialog.state.content).toBe('合成成功，「星河典藏·银河守护神」已放入仓库');
    expect(screen.state).toMatchObject({ completeVal: 0, progressList: [] });
    expect(screen.state.target).toMatchObject({ stock: 4, sales: 4 });

    const box = await shop.env.api.warehouse.get_bag_box_list({ page: 1, limit: 999, status: 1 });
    // Entries of the list need not have a goods_name, so its presence is tested before it is
    // compared.
    const made = (box.data?.data ?? []).find((i) => 'goods_name' in i && i.goods_name === '星河典藏·银河守护神');
    expect(made).toMatchObject({ can_exchange: 0, status: 1 });
  });
});
