/*
 * Runs the draw check screen against a demo shop, from a paid order to a verdict and an exported
 * file. `paidOrder` makes an order and optionally keeps its commitment on the phone, `opened`
 * loads the screen and waits for an outcome, and `answerWithRecordOf` swaps the record that comes
 * back. The verdict depends on three things the tests vary: which order was asked for, which
 * record arrived, and whether a commitment was kept.
 */
import { openScreen } from '../../../binding';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readCommitment } from '../../../api';
import { TransportError } from '../../../platform/types';
import { demoShop, type DemoShop } from '../../../testing/demo-shop';
import { readRecordFile, verifyDraw } from '../../../utils/draw-verify';
import { rememberShownCommitment } from '../../../utils/shown-commitments';
import { createDrawCheck } from './controller';

/**
 * Held outside the tests so that the shop is closed even when an expectation fails halfway.
 */
let shop: DemoShop | null = null;
afterEach(async () => {
  await shop?.close();
  shop = null;
});

/** An order of three draws of box 1, paid; its commitment kept on this phone when `keep`. */
async function paidOrder(s: DemoShop, keep = true): Promise<string> {
  await s.inject('POST', '/dev/draws/delay', { ms: 0 });
  // Asked for the same box and number of draws as the order below, which hands its hash and
  // commitment back to the shop.
  const shown = readCommitment((await s.env.api.trust.drawCommitment({ blindbox_id: 1, num: 3 })).data)!;
  const created = await s.env.api.orders.create_order({
    blindbox_id: 1,
    num: 3,
    pay_way: '4',
    use_integral: '2',
    coupon_code: '',
    server_seed_hash: shown.server_seed_hash,
    commitment: shown.commitment,
  });
  const orderNo = String(created.data?.order_no);
  // The commitment is filed under the order number, so this can only happen once the order exists.
  // Skipping it leads to the unverifiable verdict.
  if (keep) rememberShownCommitment(s.env, orderNo, shown);
  await s.env.api.orders.pay_order({ order_no: orderNo });
  return orderNo;
}

async function opened(s: DemoShop, query: Record<string, string>) {
  const screen = openScreen(createDrawCheck, s.env, query);
  screen.onLoad();
  // onLoad starts the check without returning its promise, so the status is polled until it leaves
  // loading.
  await vi.waitFor(() => expect(screen.state.status).not.toBe('loading'));
  return screen;
}

/** The shop answers every record request with the record of `orderNo`, whatever was asked. */
function answerWithRecordOf(s: DemoShop, orderNo: string): void {
  const real = s.platform.http.handler;
  // Only the order number in the URL is rewritten; a request that carries none passes through
  // unchanged. The swap stays in place for the rest of the test, so orders are paid before it.
  s.platform.http.handler = (req) => real({ ...req, url: req.url.replace(/order_no=\w+/, `order_no=${orderNo}`) });
}

describe('the draw check screen', () => {
  it('says 已验证 for a real draw checked against the commitment this phone kept, and exports a file that checks elsewhere', async () => {
    shop = await demoShop();
    await shop.signIn();
    const orderNo = await paidOrder(shop);
    const screen = await opened(shop, { order_no: orderNo });
    expect(screen.state).toMatchObject({ status: 'verified', shown: { order_no: orderNo, num: 3 } });
    expect(screen.state.result).toMatchObject({ ok: true, checked: 3, rule: 2 });
    // One request is enough, because the verdict is worked out on the phone from that single
    // record.
    expect(shop.platform.http.sent.filter((r) => r.url.includes('/draw/proof'))).toHaveLength(1);

    await screen.exportRecord();
    const [saved] = shop.platform.pictures.savedFiles;
    expect(saved).toMatchObject({ fileName: `draw-record-${orderNo}.json`, type: 'application/json' });
    expect(shop.platform.ui.lastToast).toBe('记录已导出');
    // What another machine reads from the file: the record and the commitment kept here.
    const file = readRecordFile(JSON.parse(saved.content))!;
    // The file went through JSON text and back, so this also shows that nothing of the commitment
    // is lost on the way.
    expect(file.shown).toEqual(screen.state.shown);
    expect((await verifyDraw(globalThis.crypto.subtle, file.proof, file.shown)).verdict).toBe('verified');
  });

  it('checks the order the shopper opened: another order’s record does not pass, even one this phone kept', async () => {
    shop = await demoShop();
    await shop.signIn();
    const asked = await paidOrder(shop);
    const other = await paidOrder(shop);
    answerWithRecordOf(shop, other);
    const screen = await opened(shop, { order_no: asked });
    // The commitment is looked up by the order number in the query, not by the one in the record.
    // Both orders have a kept commitment, yet the record of `other` is held against that of
    // `asked`.
    expect(screen.state.status).toBe('mismatch');
    expect(screen.state.result?.problems).toContain(`该记录属于订单${other}，不是所查看的订单${asked}`);
  });

  it('cannot verify an order whose commitment this phone never showed, and says so', async () => {
    shop = await demoShop();
    await shop.signIn();
    const orderNo = await paidOrder(shop, false);
    // `shown` in the state is null here although the verifier was given the bare order number: the
    // screen exposes only a commitment that was really kept.
    expect((await opened(shop, { order_no: orderNo })).state).toMatchObject({ status: 'unverifiable', shown: null });
    // Opened by the draw record alone, nothing ties it to a commitment either.
    const byId = await opened(shop, { id: String((await shop.env.api.trust.drawProof({ order_no: orderNo })).data?.draw_id) });
    expect(byId.state.status).toBe('unverifiable');
    // Another order's record in its place is not the order opened.
    const kept = await paidOrder(shop);
    answerWithRecordOf(shop, kept);
    const swapped = await opened(shop, { order_no: orderNo });
    // The bare order number is enough to tell a foreign record apart, so this is a mismatch and
    // not merely unverifiable.
    expect(swapped.state.status).toBe('mismatch');
  });

  it('offers a retry when the record cannot be loaded, and says when the export failed', async () => {
    shop = await demoShop();
    await shop.signIn();
    const orderNo = await paidOrder(shop);
    const real = shop.platform.http.handler;
    // Put in place after the order is paid, so only the loading of the record fails.
    shop.platform.http.handler = () => {
      throw new TransportError('网络连接失败');
    };
    const screen = await opened(shop, { order_no: orderNo });
    expect(screen.state).toMatchObject({ status: 'error', error: '网络连接失败' });
    shop.platform.http.handler = real;
    // Unlike onLoad, retry returns the promise of the check, so it can be awaited directly.
    await screen.retry();
    expect(screen.state.status).toBe('verified');
    shop.platform.pictures.saveFails = true;
    await screen.exportRecord();
    expect(shop.platform.ui.lastToast).toBe('导出失败，请重试');
    // The flag is cleared after a failed save too; left set, it would make every later export
    // return at once.
    expect(screen.state.exporting).toBe(false);
  });
});
