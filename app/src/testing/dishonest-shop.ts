// A shop that lies about its draws, for the verifier's tests: real orders paid at the demo
// service with the commitment the phone was shown, and the records such a shop could hand the
// phone instead. Each forgery is made to agree with itself (numbers recomputed from the seeds,
// hashes taken afresh), so only what the phone kept from before paying can give it away.
import { readCommitment } from '../api/commitment';
import type { DrawProof } from '../api/trust';
import { testShop, type TestShop } from '../../../service/src/test-shop';
import {
  commitmentText,
  drawMessage,
  FIRST_RULE_PROOF_FORMAT,
  oddsText,
  sha256Hex,
  uniformBelow,
  type Shown,
} from '../utils/draw-verify/verify';

const subtle = globalThis.crypto.subtle;

export interface Draw {
  proof: DrawProof;
  /** The commitment the phone showed and kept for the order. */
  shown: Shown;
}

/** Two orders of ten draws of box 1, each paid after its commitment was shown. */
export async function honestOrders(): Promise<{ shop: TestShop; mine: Draw; other: Draw }> {
  const shop = await testShop();
  const token = await shop.signInBySms('13800138000');
  await shop.app.inject({ method: 'POST', url: '/dev/draws/delay', payload: { ms: 0 } });
  const order = async (clientSeed: string): Promise<Draw> => {
    const shown = readCommitment((await shop.call('GET', '/api/draw/commitment', { blindbox_id: '1', num: '10' }, token)).body.data);
    if (!shown) throw new Error('no commitment shown');
    const created = await shop.call(
      'POST',
      '/api/order/createOrder',
      {
        blindbox_id: '1',
        num: '10',
        pay_way: '4',
        use_integral: '2',
        coupon_code: '',
        client_seed: clientSeed,
        server_seed_hash: shown.server_seed_hash,
        commitment: shown.commitment,
      },
      token,
    );
    const orderNo = created.body.data.order_no as string;
    if ((await shop.call('POST', '/api/order/payOrder', { order_no: orderNo, platform: 'app' }, token)).body.code !== 0)
      throw new Error('unpaid');
    const proof = (await shop.call('GET', '/api/draw/proof', { order_no: orderNo }, token)).body.data as DrawProof;
    return { proof, shown: { ...shown, order_no: orderNo } };
  };
  return { shop, mine: await order('my-lucky-seed'), other: await order('another-seed') };
}

const copy = (p: DrawProof): DrawProof => JSON.parse(JSON.stringify(p));

/** Draws the numbers and goods again by the record's rule, as a shop making up a record would. */
async function redraw(p: DrawProof): Promise<void> {
  const key = await subtle.importKey('raw', new TextEncoder().encode(p.server_seed), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  for (const [i, d] of p.draws.entries()) {
    d.lottery_no = p.odds.min + (await uniformBelow(subtle, key, drawMessage(p, i), p.odds.max - p.odds.min + 1));
    const won = p.odds.goods.find((g) => d.lottery_no >= g.min && d.lottery_no <= g.max)!;
    d.goods_id = won.goods_id;
    d.goods_name = won.goods_name;
  }
}

/** The record's own hashes taken afresh, so that it agrees with what it now says. */
async function rehash(p: DrawProof): Promise<DrawProof> {
  p.num = p.draws.length;
  p.odds.hash = await sha256Hex(subtle, oddsText(p.odds));
  p.commitment = await sha256Hex(
    subtle,
    commitmentText({
      server_seed_hash: p.server_seed_hash,
      nonce: Number(p.nonce),
      blindbox_id: p.blindbox_id,
      odds_version: p.odds.version,
      odds_hash: p.odds.hash,
      num: p.num,
    }),
  );
  return p;
}

const tierOf = (p: DrawProof, goodsId: number) => p.odds.goods.find((g) => g.goods_id === goodsId)?.tag_id;

/**
 * The draw settled again at another millisecond, as the shop could when the time of the draw
 * decided it: the first millisecond within a second that gives the first draw another tier,
 * under the first rule, where the time counted. `keepRule` hands it over as a record of the
 * current rule instead.
 */
export async function retimed(honest: DrawProof, keepRule = false): Promise<DrawProof> {
  const wanted = tierOf(honest, honest.draws[0].goods_id);
  for (let ms = 1; ms < 1000; ms++) {
    const p = copy(honest);
    p.format = FIRST_RULE_PROOF_FORMAT;
    p.time_seed = String(Number(honest.time_seed) + ms);
    await redraw(p);
    if (tierOf(p, p.draws[0].goods_id) === wanted) continue;
    if (keepRule) p.format = honest.format;
    return rehash(p);
  }
  throw new Error('no other tier within a second');
}

/**
 * A drawn goods recorded as its cheaper neighbour below, whose range the shop widens to take the
 * drawn number (and the neighbour's shrinks, so that the ranges still cover every number once).
 */
export async function widened(honest: DrawProof): Promise<DrawProof> {
  const p = copy(honest);
  const goods = [...p.odds.goods].sort((a, b) => a.min - b.min);
  for (const d of p.draws) {
    const at = goods.findIndex((g) => d.lottery_no >= g.min && d.lottery_no < g.max);
    if (at < 1) continue;
    goods[at - 1].max = d.lottery_no;
    goods[at].min = d.lottery_no + 1;
    // Every draw recorded by the ranges as they now read.
    for (const e of p.draws) {
      const won = goods.find((g) => e.lottery_no >= g.min && e.lottery_no <= g.max)!;
      e.goods_id = won.goods_id;
      e.goods_name = won.goods_name;
    }
    return rehash(p);
  }
  throw new Error('no draw to move');
}

/** The last draw left out of the record, and the record made to say it had one draw fewer. */
export async function dropped(honest: DrawProof): Promise<DrawProof> {
  const p = copy(honest);
  p.draws.pop();
  return rehash(p);
}

/** Another order's record, under its own order number or rewritten to the one asked about. */
export function ofAnotherOrder(other: DrawProof, asOrderNo?: string): DrawProof {
  const p = copy(other);
  if (asOrderNo) p.order_no = asOrderNo;
  return p;
}
