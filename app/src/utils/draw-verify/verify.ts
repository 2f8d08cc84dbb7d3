// Checks a draw record on the shopper's own device, with nothing but the record, what the phone
// kept of the commitment shown before paying, and WebCrypto. The revealed server seed must hash
// to the commitment; the commitment's nonce, box, odds version, the hash of that version's ranges
// and the number of draws must be the ones shown; the odds must be one clean cover of the
// numbers; and every draw number recomputed from the seeds must be the one recorded and win the
// goods recorded. The command line verifier runs this same module.

import type { DrawCommitment, DrawProof } from '../../api';

export type { DrawProof };

/** The SHA-256 and HMAC-SHA-256 of WebCrypto, which both the browser and Node provide. */
export type Subtle = Pick<SubtleCrypto, 'digest' | 'importKey' | 'sign'>;

/**
 * What the shopper was shown before paying, as the phone kept it, with the order it was kept
 * for. A commitment kept by an earlier version of the app has the server seed's hash alone.
 */
export type Shown = Partial<DrawCommitment> & { order_no?: string };

/**
 * "verified": every check passed against the commitment shown before paying; "mismatch": some
 * check failed; "unverifiable": the record agrees with itself, but nothing shown before paying
 * was kept to hold it against, and a record that agrees with itself a shop can make up.
 */
export type Verdict = 'verified' | 'mismatch' | 'unverifiable';

export interface VerifyResult {
  /** The verdict is "verified". */
  ok: boolean;
  verdict: Verdict;
  /** What does not match, in words for the shopper; empty when everything does. */
  problems: string[];
  /** Draw numbers recomputed and found as recorded. */
  checked: number;
  /** The draw rule of the record: 2, or 1 for a draw made before the nonce (0: not a record). */
  rule: 0 | 1 | 2;
  /** Whether the record was held against a commitment shown before paying. */
  compared: boolean;
}

export const PROOF_FORMAT = 'qiguoxia-draw-proof/2';
export const FIRST_RULE_PROOF_FORMAT = 'qiguoxia-draw-proof/1';
/** The text the commitment's hash is taken of starts with this; the service builds the same. */
export const COMMITMENT_FORMAT = 'qiguoxia-draw-commitment/2';

const WORD = 2 ** 48;
const encoder = new TextEncoder();

const hex = (bytes: ArrayBuffer) => [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');

export async function sha256Hex(subtle: Subtle, text: string): Promise<string> {
  return hex(await subtle.digest('SHA-256', encoder.encode(text)));
}

/** The ranges of an odds version as the text whose SHA-256 the commitment shows. */
export function oddsText(odds: DrawProof['odds']): string {
  const sorted = [...odds.goods].sort((a, b) => a.min - b.min || a.goods_id - b.goods_id);
  return JSON.stringify([odds.min, odds.max, sorted.map((g) => [g.goods_id, g.min, g.max])]);
}

/** The text of a commitment, whose SHA-256 is the commitment's hash. */
export function commitmentText(c: Omit<DrawCommitment, 'commitment'>): string {
  return [COMMITMENT_FORMAT, c.server_seed_hash, c.nonce, c.blindbox_id, c.odds_version, c.odds_hash, c.num].join('|');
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

/** The HMAC message of draw `index`: the nonce and index first, the shopper's seed last. */
export function drawMessage(proof: DrawProof, index: number): string {
  return proof.format === FIRST_RULE_PROOF_FORMAT
    ? `${proof.time_seed}:${proof.user_seed}:${index}`
    : `${proof.nonce}:${index}:${proof.user_seed}`;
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

/** The record's terms against the commitment shown before paying, field by field. */
function shownProblems(proof: DrawProof, terms: Omit<DrawCommitment, 'commitment'>, digest: string, shown: Shown): string[] {
  const problems: string[] = [];
  if (shown.order_no && proof.order_no !== shown.order_no)
    problems.push(`该记录属于订单${proof.order_no || '（无）'}，不是所查看的订单${shown.order_no}`);
  if (shown.server_seed_hash && shown.server_seed_hash !== proof.server_seed_hash) problems.push('开奖承诺与支付前显示的不一致');
  if (!shown.commitment) return problems;
  if (proof.format === FIRST_RULE_PROOF_FORMAT) return [...problems, '该记录按旧规则开奖，与支付前显示的承诺不符'];
  if (shown.nonce !== undefined && shown.nonce !== terms.nonce) problems.push(`开奖序号为${terms.nonce}，支付前显示为${shown.nonce}`);
  if (shown.blindbox_id !== undefined && shown.blindbox_id !== terms.blindbox_id) problems.push('盲盒与支付前显示的不一致');
  if (shown.odds_version !== undefined && shown.odds_version !== terms.odds_version)
    problems.push(`概率版本为${terms.odds_version}，支付前显示为版本${shown.odds_version}`);
  else if (shown.odds_hash && shown.odds_hash !== terms.odds_hash)
    problems.push(`概率版本${terms.odds_version}的抽中范围与支付前显示的不一致`);
  if (shown.num !== undefined && shown.num !== terms.num) problems.push(`记录共${terms.num}抽，支付前显示为${shown.num}抽`);
  // Whatever else the commitment binds and the fields above do not show.
  if (!problems.length && digest !== shown.commitment) problems.push('开奖承诺与支付前显示的不一致');
  return problems;
}

const notARecord = (): VerifyResult => ({
  ok: false,
  verdict: 'mismatch',
  problems: ['不是可验证的开盒记录'],
  checked: 0,
  rule: 0,
  compared: false,
});

/**
 * Checks one draw record against what was shown before paying; never throws for a malformed
 * record, it says so instead. Without `shown` the record is checked only against itself.
 */
export async function verifyDraw(subtle: Subtle, proof: DrawProof, shown: Shown | null = null): Promise<VerifyResult> {
  if (!proof || typeof proof !== 'object' || !proof.odds || !Array.isArray(proof.odds.goods) || !Array.isArray(proof.draws))
    return notARecord();
  const rule = proof.format === PROOF_FORMAT ? 2 : proof.format === FIRST_RULE_PROOF_FORMAT ? 1 : 0;
  if (!rule) return notARecord();
  const problems: string[] = [];
  const seedHash = await sha256Hex(subtle, String(proof.server_seed));
  if (seedHash !== proof.server_seed_hash) problems.push('公布的服务器种子与开奖承诺不符');
  problems.push(...rangeProblems(proof.odds));

  // The terms as this record holds them: the hash of the seed it reveals, the ranges it gives
  // and the draws it lists, whatever it says about them.
  const terms = {
    server_seed_hash: seedHash,
    nonce: Number(proof.nonce),
    blindbox_id: proof.blindbox_id,
    odds_version: proof.odds.version,
    odds_hash: await sha256Hex(subtle, oddsText(proof.odds)),
    num: proof.draws.length,
  };
  const digest = await sha256Hex(subtle, commitmentText(terms));
  if (rule === 2) {
    if (!Number.isInteger(proof.nonce)) problems.push('记录缺少开奖序号');
    if (proof.num !== proof.draws.length) problems.push(`记录列出${proof.draws.length}抽，订单为${proof.num}抽`);
    if (proof.commitment !== digest && !problems.length) problems.push('记录的开奖承诺与其内容不符');
  }
  const compared = !!(shown && (shown.server_seed_hash || shown.commitment));
  if (shown) problems.push(...shownProblems(proof, terms, digest, shown));

  const key = await subtle.importKey('raw', encoder.encode(String(proof.server_seed)), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const goods = [...proof.odds.goods].sort((a, b) => a.min - b.min);
  const span = proof.odds.max - proof.odds.min + 1;
  let checked = 0;
  for (let i = 0; i < proof.draws.length; i++) {
    const d = proof.draws[i];
    const label = `第${i + 1}抽`;
    if (d.index !== i) problems.push(`${label}的顺序与记录不符`);
    const n = proof.odds.min + (await uniformBelow(subtle, key, drawMessage(proof, i), span));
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
  const verdict: Verdict = problems.length ? 'mismatch' : compared ? 'verified' : 'unverifiable';
  return { ok: verdict === 'verified', verdict, problems, checked, rule, compared };
}
