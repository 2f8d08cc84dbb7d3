/*
 * Exercises the verifier two ways: as a child npm process judged by its stdout and exit code, and
 * in process through verifyFile with the printed lines collected. The shop and its two orders are
 * made once before the cases and shared by them. Honest and forged proofs go through the same
 * export and save helpers into one temporary directory, so a forged case differs from an honest
 * one only in its proof.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DrawProof } from '../app/src/api/trust';
import { dropped, honestOrders, ofAnotherOrder, retimed, widened, type Draw } from '../app/src/testing/dishonest-shop';
import { recordFile, type Shown } from '../app/src/utils/draw-verify';
import type { TestShop } from '../service/src/test-shop';
import { verifyFile } from './verify-record';

// The command line verifier on files as the app exports them (the record with the commitment
// the phone kept), honest and as a dishonest shop would make them.
let shop: TestShop;
let mine: Draw;
let other: Draw;
const dir = mkdtempSync(join(tmpdir(), 'verify-'));

beforeAll(async () => {
  ({ shop, mine, other } = await honestOrders());
});
afterAll(async () => {
  await shop.app.close();
  rmSync(dir, { recursive: true, force: true });
});

let files = 0;
/**
 * The counter rises before the name is formed, so the first file is record-1.json and a case that
 * saves twice keeps both files.
 */
function save(content: unknown): string {
  const file = join(dir, `record-${++files}.json`);
  writeFileSync(file, JSON.stringify(content));
  return file;
}
/**
 * The default is evaluated at each call, after beforeAll has set mine. An explicit null stays
 * null, which exports a record with no commitment.
 */
const exported = (proof: DrawProof, shown: Shown | null = mine.shown) => save(recordFile(proof, shown, '2025-03-05 10:05:00'));

async function run(...args: string[]): Promise<{ code: number; out: string }> {
  const lines: string[] = [];
  const code = await verifyFile(args, (line) => lines.push(line));
  return { code, out: lines.join('\n') };
}

describe('npm run verify', () => {
  it('says 已验证 for an exported record, through npm as a shopper runs it', async () => {
    const file = exported(mine.proof);
    // The silent flag keeps npm's own banner out of stdout, where it would break the match
    // anchored at the start.
    const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'verify', '--', file], {
      cwd: join(import.meta.dirname, '..'),
    });
    expect(stdout).toMatch(/^已验证：.+开盒记录 \d+（订单 \w+），10 抽全部与种子、概率版本 \d+ 和支付前显示的承诺一致/);
    // And a failure is an exit code a script can test.
    await expect(
      promisify(execFile)('npm', ['run', '--silent', 'verify', '--', exported(await dropped(mine.proof))]),
    ).rejects.toMatchObject({
      code: 1,
    });
  });

  // Each forgery is a function because this table is built during collection, before beforeAll has
  // set mine and other.
  it.each<[string, () => Promise<DrawProof> | DrawProof, RegExp]>([
    ['a draw settled again at another millisecond', () => retimed(mine.proof), /该记录按旧规则开奖，与支付前显示的承诺不符/],
    ['a widened range', () => widened(mine.proof), /概率版本\d+的抽中范围与支付前显示的不一致/],
    ['a dropped draw', () => dropped(mine.proof), /记录共9抽，支付前显示为10抽/],
    ['another order’s record', () => ofAnotherOrder(other.proof), /该记录属于订单\w+，不是所查看的订单\w+/],
  ])('reports %s', async (_case, forge, message) => {
    // The commitment saved is mine's in each case, so other.proof meets what was shown for a
    // different order.
    const { code, out } = await run(exported(await forge()));
    expect(code).toBe(1);
    expect(out).toMatch(/^未通过验证/);
    expect(out).toMatch(message);
  });

  it('checks a record alone against the commitment hash given, and says it cannot verify without one', async () => {
    expect(await run(save({ code: 0, msg: '', data: mine.proof }), '--shown', mine.shown.commitment!)).toMatchObject({ code: 0 });
    // The other order's hash is well formed, so it passes the argument check and fails in the
    // comparison: 1, not 2.
    expect(await run(save(mine.proof), '--shown', other.shown.commitment!)).toMatchObject({
      code: 1,
      out: expect.stringMatching(/开奖承诺与支付前显示的不一致/),
    });
    expect(await run(save(mine.proof))).toMatchObject({ code: 1, out: expect.stringMatching(/^无法验证：.+没有支付前显示的承诺可比对/) });
    expect(await run(exported(mine.proof, null))).toMatchObject({ code: 1, out: expect.stringMatching(/^无法验证/) });
  });

  it('verifies a record drawn by the first rule and says what that rule could not exclude', async () => {
    const { code, out } = await run(join(import.meta.dirname, '../app/src/utils/draw-verify/first-rule-record.json'));
    expect(code).toBe(0);
    expect(out).toMatch(/^已验证：.+3 抽全部/);
    expect(out).toMatch(/旧规则开奖，时间种子在支付后才确定/);
  });

  it('answers 2 for arguments it cannot use', async () => {
    expect((await run()).code).toBe(2);
    // The hash must be 64 lowercase hex digits, and this is checked before the file is read.
    expect((await run(exported(mine.proof), '--shown', 'not-a-hash')).code).toBe(2);
    expect(await run(save({ hello: 'world' }))).toEqual({ code: 1, out: '不是可验证的开盒记录' });
  });
});
