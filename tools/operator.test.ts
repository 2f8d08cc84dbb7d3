/*
 * Runs the command's `main` in-process against a shop that listens on a loopback port.
 * `beforeEach` starts the shop and stores its address in `base`; `run` points `main` at that
 * address and gathers the printed lines, so a test checks exit code and text together. The
 * shipping test depends on the order of its calls, since the first `ship` changes what the second
 * one meets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../service/src/server';
import { main } from './operator';

// The operator command against a shop listening on a real port.

const TOKEN = 'operator-token-for-the-cli-9e2c';
let shop: Awaited<ReturnType<typeof buildServer>>;
let base: string;
beforeEach(async () => {
  shop = await buildServer({ operatorToken: TOKEN });
  // Port 0 lets the system pick a free port, so `base` has to come from what `listen` returns.
  base = await shop.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(() => shop.close());

async function run(args: string[], env: NodeJS.ProcessEnv = { OPERATOR_TOKEN: TOKEN }) {
  const lines: string[] = [];
  // `--base` goes last, so an option left without its value in `args` would swallow it instead of
  // raising the usage error.
  const code = await main([...args, '--base', base], env, (line) => lines.push(line));
  return { code, out: lines.join('\n') };
}

describe('npm run operator', () => {
  it('lists what waits to ship, ships it and reads the log', async () => {
    const listed = await run(['shipments']);
    expect(listed.code).toBe(0);
    expect(listed.out).toMatch(/待发货 2 件/);
    expect(listed.out).toContain('SO1001');
    expect(listed.out).toContain('QWKD 青梧快递（QW 加 10 位数字）');

    expect(await run(['ship', 'SO1001', '--carrier', 'QWKD', '--tracking', 'QW0000000001'])).toEqual({
      code: 0,
      out: '已发货：SO1001，QWKD QW0000000001',
    });
    // The same call again is refused because SO1001 has left the waiting state; a refusal by the
    // shop is exit code 1, not 2.
    expect(await run(['ship', 'SO1001', '--carrier', 'QWKD', '--tracking', 'QW0000000001'])).toEqual({
      code: 1,
      out: '失败（HTTP 409）：该订单不在待发货状态',
    });
    // SO1002 has not been shipped yet, so the bad number `12` is tried on a parcel still waiting.
    expect((await run(['ship', 'SO1002', '--carrier', 'QWKD', '--tracking', '12'])).code).toBe(1);
    const log = await run(['log']);
    expect(log.out).toMatch(/ship\s+SO1001\s+\{"kind":"shop_order","carrier":"QWKD","tracking_no":"QW0000000001"\}/);
    expect(log.out).not.toContain(TOKEN);
  });

  it("shows a box's odds and publishes new ones from the terminal", async () => {
    const shown = await run(['odds', '3']);
    expect(shown.out).toContain('盲盒 3 当前为第 1 版概率');
    expect(shown.out).toMatch(/第1版 .* 已有订单（冻结）/);
    const goods = JSON.parse((await run(['odds', '3', '--json'])).out).ranges.map((r: { goods_id: number }) => r.goods_id);
    // The three ranges join without a gap from 1 to 100000; the first holds 90000 of those
    // numbers, hence the 90.000% below.
    const published = await run(['odds', '3', '--ranges', `${goods[0]}:1-90000,${goods[1]}:90001-99999,${goods[2]}:100000-100000`]);
    expect(published.code).toBe(0);
    expect(published.out).toContain('当前为第 2 版概率');
    expect(published.out).toContain('90.000%');
  });

  it.each([
    ['no command', [], {}, 2, 'usage: npm run operator'],
    ['an unknown command', ['fly'], {}, 2, 'unknown command: fly'],
    ['ship without a number', ['ship', 'SO1001'], {}, 2, 'ship needs --carrier and --tracking'],
    ['no token in the environment', ['shipments'], { OPERATOR_TOKEN: '' }, 2, 'OPERATOR_TOKEN is not set'],
    ['a wrong token', ['shipments'], { OPERATOR_TOKEN: 'wrong-token' }, 1, '失败（HTTP 401）：需要运营口令'],
    ['a bad range', ['odds', '3', '--ranges', '1:5'], {}, 2, 'not a range'],
  ])('exits non-zero on %s, saying why', async (_name, args, env, code, message) => {
    const result = await run(args, { OPERATOR_TOKEN: TOKEN, ...env });
    expect(result.code).toBe(code);
    expect(result.out).toContain(message);
  });

  it('says when the shop cannot be reached', async () => {
    const lines: string[] = [];
    // Calls `main` directly, because `run` would append the live shop's `--base` and the later
    // value wins.
    const code = await main(['refunds', '--base', 'http://127.0.0.1:9'], { OPERATOR_TOKEN: TOKEN }, (l) => lines.push(l));
    expect(code).toBe(2);
    expect(lines.join('\n')).toMatch(/^could not reach http:\/\/127\.0\.0\.1:9/);
  });
});
