// Checks a draw record on the shopper's own device, with nothing but the record and WebCrypto:
// the revealed server seed must hash to the commitment shown before paying, the odds must be
// one clean cover of the numbers (and the ones the box showed, when known), and every draw
// number recomputed from the seeds must be the one recorded and win the goods recorded. The
// command line verifier runs this same module.

import type { DrawProof } from '../../api';

export type { DrawProof };

/** The SHA-256 and HMAC-SHA-256 of WebCrypto, which both the browser and Node provide. */
export type Subtle = Pick<SubtleCrypto, 'digest' | 'importKey' | 'sign'>;

/** What the shopper saw before paying, when the app kept it. */
export interface Shown {
  serverSeedHash?: string;
  /** The "抽中范围" the box detail showed, by goods id. */
  ranges?: { goods_id: number; min: number; max: number }[];
}

export interface VerifyResult {
  ok: boolean;
  /** What does not match, in words for the shopper; empty when everything does. */
  problems: string[];
  /** Draw numbers recomputed and found as recorded. */
  checked: number;
}

export const PROOF_FORMAT = 'qiguoxia-draw-proof/1';
const WORD = 2 ** 48;
const encoder = new TextEncoder();

const hex = (bytes: ArrayBuffer) => [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');

export async function sha256Hex(subtle: Subtle, text: string): Promise<string> {
  return hex(await subtle.digest('SHA-256', encoder.encode(text)));
}

/**
 * A whole number in [0, n) from the server seed and a message: HMAC-SHA-256 read as 48-bit
 * words, skipping words at or above the largest multiple of n, with a counter appended when a
 * digest runs out. The service draws with exactly this rule.
 */
export async function uniformBelow(subtle: Subtle, key: CryptoKey, message: string, n: number): Promise<number> {
  const limit = WORD - (WORD % n);
  for (let round = 0; ; round++) {
    const digest = new Uint8Array(await subtle.sign('HMAC', key, encoder.encode(round === 0 ? message : `${message}#${round}`)));
    for (let at = 0; at + 6 <= digest.length; at += 6) {
      let word = 0;
      for (let i = 0; i < 6; i++) word = word * 256 + digest[at + i];
      if (word < limit) return word % n;
    }
  }
}

function rangeProblems(odds: DrawProof['odds']): string[] {
  const sorted = [...odds.goods].sort((a, b) => a.min - b.min);
  let next = odds.min;
  for (const g of sorted) {
    if (!Number.isInteger(g.min) || !Number.isInteger(g.max) || g.max < g.min) return [`「${g.goods_name}」的抽中范围不正确`];
    if (g.min !== next) return [g.min < next ? `「${g.goods_name}」的抽中范围与其他商品重叠` : `号码${next}~${g.min - 1}不属于任何商品`];
    next = g.max + 1;
  }
  return next === odds.max + 1 ? [] : [`号码${next}~${odds.max}不属于任何商品`];
}

function shownRangeProblems(odds: DrawProof['odds'], shown: NonNullable<Shown['ranges']>): string[] {
  const byId = new Map(odds.goods.map((g) => [g.goods_id, g]));
  return shown.flatMap((s) => {
    const g = byId.get(s.goods_id);
    if (!g) return [`盲盒展示的商品${s.goods_id}不在记录的概率中`];
    return g.min === s.min && g.max === s.max ? [] : [`「${g.goods_name}」的抽中范围记录为${g.min}~${g.max}，盲盒展示为${s.min}~${s.max}`];
  });
}

/** Checks one exported draw record; never throws for a malformed one, it says so instead. */
export async function verifyDraw(subtle: Subtle, proof: DrawProof, shown: Shown = {}): Promise<VerifyResult> {
  const problems: string[] = [];
  if (!proof || proof.format !== PROOF_FORMAT || !proof.odds || !Array.isArray(proof.odds.goods) || !Array.isArray(proof.draws)) {
    return { ok: false, problems: ['不是可验证的开盒记录'], checked: 0 };
  }
  const hash = await sha256Hex(subtle, String(proof.server_seed));
  if (hash !== proof.server_seed_hash) problems.push('公布的服务器种子与开奖承诺不符');
  if (shown.serverSeedHash && shown.serverSeedHash !== proof.server_seed_hash) problems.push('开奖承诺与支付前显示的不一致');
  problems.push(...rangeProblems(proof.odds));
  if (shown.ranges) problems.push(...shownRangeProblems(proof.odds, shown.ranges));

  const key = await subtle.importKey('raw', encoder.encode(String(proof.server_seed)), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const goods = [...proof.odds.goods].sort((a, b) => a.min - b.min);
  const span = proof.odds.max - proof.odds.min + 1;
  let checked = 0;
  for (let i = 0; i < proof.draws.length; i++) {
    const d = proof.draws[i];
    const label = `第${i + 1}抽`;
    if (d.index !== i) problems.push(`${label}的顺序与记录不符`);
    const n = proof.odds.min + (await uniformBelow(subtle, key, `${proof.time_seed}:${proof.user_seed}:${i}`, span));
    if (n !== d.lottery_no) {
      problems.push(`${label}的号码应为${n}，记录为${d.lottery_no}`);
      continue;
    }
    const won = goods.find((g) => n >= g.min && n <= g.max);
    if (!won || won.goods_id !== d.goods_id) {
      problems.push(`${label}的号码${n}应抽中「${won?.goods_name ?? '无'}」，记录为「${d.goods_name}」`);
      continue;
    }
    checked++;
  }
  return { ok: problems.length === 0, problems, checked };
}
