// `npm run bench:odds`: a million seeded draws per box on sale, against the published odds.
// Each box passes when the counts per tier and per goods fit the odds (chi-square at α = 0.001);
// then the verifier's speed, checking draws as a phone would. Prints figures; exits 1 on a misfit.
import { randomBytes } from 'node:crypto';
import { openDb } from '../service/src/db';
import { seedShop } from '../service/src/seed';
import { DRAW_RULE, drawNumber, goodsForNumber, poolOf } from '../service/src/domain/draw-numbers';
import { uniformBelow } from '../app/src/utils/draw-verify/verify';

const DRAWS = Number(process.env.ODDS_DRAWS ?? 1_000_000);

/** Upper α = 0.001 point of chi-square with k degrees of freedom (Wilson–Hilferty). */
function chiSquareCritical(k: number): number {
  const z = 3.090232; // upper 0.001 point of the standard normal
  return k * (1 - 2 / (9 * k) + z * Math.sqrt(2 / (9 * k))) ** 3;
}

function chiSquare(observed: number[], expected: number[]): number {
  return observed.reduce((sum, o, i) => sum + (o - expected[i]) ** 2 / expected[i], 0);
}

async function main(): Promise<void> {
  const db = seedShop(openDb(':memory:'), null);
  const boxes = db.prepare('SELECT id, name, lottery_min_no AS min, lottery_max_no AS max FROM blindboxes ORDER BY id').all() as {
    id: number;
    name: string;
    min: number;
    max: number;
  }[];
  let misfits = 0;
  // Thirty tests at α = 0.001 each: about one run in thirty shows a misfit by chance alone.
  console.log(`${DRAWS} draws per box, chi-square at α = 0.001 per test`);
  for (const box of boxes) {
    const pool = poolOf(db, box.id);
    if (!pool.length) continue;
    const span = box.max - box.min + 1;
    const perGoods = new Map(pool.map((g) => [g.id, 0]));
    // As the shop draws: openings of ten, each with its own nonce, under a server seed made fresh
    // for this run and one shopper's seed kept throughout (the nonce alone tells them apart).
    const resultSeed = randomBytes(32).toString('hex');
    const userSeed = randomBytes(8).toString('hex');
    const started = performance.now();
    for (let i = 0; i < DRAWS; i++) {
      const seeds = { rule: DRAW_RULE, timeSeed: '', userSeed, resultSeed, nonce: 1 + Math.floor(i / 10) };
      const g = goodsForNumber(pool, drawNumber(seeds, i % 10, box.min, box.max));
      if (!g) throw new Error(`box ${box.id}: a number outside every range`);
      perGoods.set(g.id, (perGoods.get(g.id) ?? 0) + 1);
    }
    const took = performance.now() - started;
    const goodsExpected = pool.map((g) => (DRAWS * (g.lottery_max_no - g.lottery_min_no + 1)) / span);
    const goodsStat = chiSquare(
      pool.map((g) => perGoods.get(g.id) ?? 0),
      goodsExpected,
    );
    const tiers = db.prepare('SELECT tag_id, probability_milli FROM box_tiers WHERE blindbox_id = ? ORDER BY tag_id').all(box.id) as {
      tag_id: number;
      probability_milli: number;
    }[];
    const tierObserved = tiers.map((t) => pool.filter((g) => g.tag_id === t.tag_id).reduce((n, g) => n + (perGoods.get(g.id) ?? 0), 0));
    const tierExpected = tiers.map((t) => (DRAWS * t.probability_milli) / 100_000);
    const tierStat = tiers.length > 1 ? chiSquare(tierObserved, tierExpected) : 0;
    const goodsLimit = chiSquareCritical(Math.max(1, pool.length - 1));
    const tierLimit = chiSquareCritical(Math.max(1, tiers.length - 1));
    const fits = goodsStat < goodsLimit && (tiers.length < 2 || tierStat < tierLimit);
    if (!fits) misfits++;
    console.log(
      `box ${String(box.id).padStart(2)} ${box.name.padEnd(10)} goods χ² ${goodsStat.toFixed(1)} < ${goodsLimit.toFixed(1)} (${pool.length - 1} df)` +
        `  tiers χ² ${tierStat.toFixed(1)} < ${tierLimit.toFixed(1)}  ${fits ? 'fits' : 'MISFIT'}  ${Math.round(DRAWS / (took / 1000))} draws/s`,
    );
  }

  // How fast the verifier recomputes draws with WebCrypto, as the draw record screen does.
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode('verify-speed'), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const n = 20_000;
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await uniformBelow(subtle, key, `t:u:${i}`, 100_000);
  console.log(`verifier (WebCrypto): ${Math.round(n / ((performance.now() - t0) / 1000))} draws verified per second`);
  db.close();
  process.exit(misfits ? 1 : 0);
}

void main();
