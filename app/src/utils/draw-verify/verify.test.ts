/*
 * Runs verifyDraw over orders that honestOrders places once for the whole file. An untouched
 * record comes first, then whole records forged by the dishonest-shop helpers, then single-field
 * changes made to a copy, because the shared record is read again later. The last group covers the
 * verdicts that depend on what is handed in: no kept commitment, a stored first-rule record read
 * through readRecordFile, and an object that is no record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dropped, honestOrders, ofAnotherOrder, retimed, widened, type Draw } from '../../testing/dishonest-shop';
import type { TestShop } from '../../../../service/src/test-shop';
import firstRuleRecord from './first-rule-record.json';
import { readRecordFile, verifyDraw, type DrawProof } from './index';

// Real draw records from the demo service, checked as the shopper's phone checks them against
// the commitment it kept, then handed over the ways a dishonest shop would.
const subtle = globalThis.crypto.subtle;
let shop: TestShop;
let mine: Draw;
let other: Draw;

beforeAll(async () => {
  ({ shop, mine, other } = await honestOrders());
});
afterAll(() => shop.app.close());

/**
 * The JSON round trip makes a deep copy, so changing a nested draw or range cannot leak into
 * mine.proof.
 */
const copy = (): DrawProof => JSON.parse(JSON.stringify(mine.proof));
/**
 * Holds whatever it is given against the commitment of mine, even a record made from another
 * order.
 */
const check = (proof: DrawProof) => verifyDraw(subtle, proof, mine.shown);

describe('a draw record', () => {
  it('is verified as the service drew it, with the seed the shopper chose and the commitment shown', async () => {
    expect(mine.proof).toMatchObject({ user_seed: 'my-lucky-seed', server_seed_hash: mine.shown.server_seed_hash, num: 10 });
    // This record reveals the seed behind the hash shown, so the hash announced for next time has
    // to be a different one.
    expect(mine.proof.next_server_seed_hash).not.toBe(mine.shown.server_seed_hash);
    expect(await check(mine.proof)).toEqual({ ok: true, verdict: 'verified', problems: [], checked: 10, rule: 2, compared: true });
  });

  it('is the same record whatever time it says it was drawn at: the time is a label', async () => {
    const p = copy();
    // Under rule 2 neither the HMAC message nor the commitment text includes time_seed, so no
    // recomputed value moves.
    p.time_seed = String(Number(p.time_seed) + 1);
    expect((await check(p)).verdict).toBe('verified');
  });
});

describe('a dishonest shop', () => {
  // Each forgery but one agrees with itself: held against nothing but itself it has no fault,
  // and only the commitment the phone kept gives it away.
  it.each<[string, () => Promise<DrawProof> | DrawProof, boolean, RegExp]>([
    [
      'settles again at another millisecond under the first rule',
      () => retimed(mine.proof),
      true,
      /该记录按旧规则开奖，与支付前显示的承诺不符/,
    ],
    ['settles again at another millisecond under the current rule', () => retimed(mine.proof, true), false, /第\d+抽的号码应为/],
    [
      'widens the range of a cheaper goods over the number drawn',
      () => widened(mine.proof),
      true,
      /概率版本\d+的抽中范围与支付前显示的不一致/,
    ],
    ['leaves the last draw out', () => dropped(mine.proof), true, /记录共9抽，支付前显示为10抽/],
    ['hands over another order’s record', () => ofAnotherOrder(other.proof), true, /该记录属于订单\w+，不是所查看的订单\w+/],
    [
      'hands over another order’s record under this order’s number',
      () => ofAnotherOrder(other.proof, mine.shown.order_no),
      true,
      /开奖承诺与支付前显示的不一致/,
    ],
  ])('%s: reported', async (_case, forge, selfConsistent, message) => {
    const forged = await forge();
    // With no commitment passed, compared is false, so a record that agrees with itself can reach
    // "unverifiable" at best. The current-rule retiming already fails here, because its recorded
    // numbers differ from the recomputed ones.
    expect((await verifyDraw(subtle, forged)).verdict).toBe(selfConsistent ? 'unverifiable' : 'mismatch');
    const result = await check(forged);
    expect(result.verdict).toBe('mismatch');
    // One forgery may raise several problems; joining them lets the pattern match whichever line
    // carries it.
    expect(result.problems.join('\n')).toMatch(message);
  });

  // Each change leaves the rest of the record as it was, so a specific check has to notice it. If
  // one range ends at 10 and the next starts at 11, raising the first max to 11 makes the next
  // expected start 12, and 11 reads as an overlap. Reversing ten draws puts index 9 in position 0.
  it.each<[string, (p: DrawProof) => void, RegExp]>([
    [
      'a tampered server seed',
      (p) => (p.server_seed = p.server_seed.replace(/^./, (c) => (c === 'a' ? 'b' : 'a'))),
      /服务器种子与开奖承诺不符/,
    ],
    ['a tampered user seed', (p) => (p.user_seed = 'someone-else'), /第1抽的号码应为/],
    ['an overlapping range', (p) => (p.odds.goods[0].max += 1), /重叠/],
    [
      'a goods swapped for another',
      (p) => (p.draws[0].goods_id = p.odds.goods.find((g) => g.goods_id !== p.draws[0].goods_id)!.goods_id),
      /第1抽的号码\d+应抽中/,
    ],
    ['a reordered draw', (p) => p.draws.reverse(), /第1抽的顺序与记录不符/],
    ['a number changed', (p) => (p.draws[3].lottery_no += 1), /第4抽的号码应为/],
    ['a draw left out without a word', (p) => p.draws.pop(), /记录列出9抽，订单为10抽/],
  ])('changing one thing: %s, reported', async (_case, tamper, message) => {
    const p = copy();
    tamper(p);
    const result = await check(p);
    expect(result.verdict).toBe('mismatch');
    expect(result.problems.join('\n')).toMatch(message);
  });
});

describe('the verdict', () => {
  it('is "unverifiable" for an honest record when nothing was kept from before paying', async () => {
    // All ten numbers are recomputed correctly and there are no problems, yet ok stays false,
    // because ok is true for "verified" alone.
    expect(await verifyDraw(subtle, mine.proof)).toMatchObject({ ok: false, verdict: 'unverifiable', problems: [], checked: 10 });
  });

  it('still verifies a record drawn by the first rule, against the seed hash an earlier app kept', async () => {
    // The kept data has a seed hash but no commitment; with a commitment, shownProblems would
    // reject any first-rule record.
    const { proof, shown } = readRecordFile(firstRuleRecord)!;
    expect(await verifyDraw(subtle, proof, shown)).toEqual({
      ok: true,
      verdict: 'verified',
      problems: [],
      checked: 3,
      rule: 1,
      compared: true,
    });
    const p = JSON.parse(JSON.stringify(proof)) as DrawProof;
    // The first rule puts time_seed into the HMAC message, so the same one-step change that is
    // harmless under rule 2 alters the numbers here.
    p.time_seed = String(Number(p.time_seed) + 1);
    expect((await verifyDraw(subtle, p, shown)).problems[0]).toMatch(/第1抽的号码应为/);
  });

  it('is not mistaken for something else', async () => {
    // Without odds the first guard returns before anything is hashed, so malformed input gives a
    // verdict rather than an exception.
    expect(await verifyDraw(subtle, { format: 'x' } as unknown as DrawProof)).toMatchObject({
      ok: false,
      verdict: 'mismatch',
      problems: ['不是可验证的开盒记录'],
    });
  });
});
