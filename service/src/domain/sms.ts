import { SMS_MAX_TRIES, SMS_RESEND_MS, SMS_TTL_MS } from '../config';
import type { Ctx } from '../context';
import { Fail, refused } from '../http/reply';
import { sameText, sha256, sixDigits } from './secrets';

/**
 * The purposes a code can be asked for; sign-in and password reset share the sign-in code, and
 * moving an account to a new number proves the new number with a code of its own.
 */
export const SMS_PURPOSES = ['login_sms_code', 'change_phone_code'] as const;
export type SmsPurpose = (typeof SMS_PURPOSES)[number];

// The hash binds a code to its phone and purpose, so a code never opens anything else.
const codeHash = (phone: string, purpose: string, code: string) => sha256(`${phone}:${purpose}:${code}`);

/** Sends a fresh code; earlier unspent codes of the same phone and purpose stop working. */
export function sendCode(ctx: Ctx, phone: string, purpose: SmsPurpose): void {
  const { db } = ctx;
  const now = ctx.now();
  const sender = ctx.sms;
  if (!sender) throw refused('短信服务暂不可用，请使用其他方式登录');
  db.transaction(() => {
    const last = db.prepare('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
      { created_at: number } | undefined;
    if (last && now - last.created_at < SMS_RESEND_MS) throw new Fail(429, '发送过于频繁，请稍后再试');
    const code = sixDigits();
    db.prepare('UPDATE sms_codes SET spent = 1 WHERE phone = ? AND purpose = ? AND spent = 0').run(phone, purpose);
    db.prepare('INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      phone,
      purpose,
      codeHash(phone, purpose, code),
      now,
      now + SMS_TTL_MS,
    );
    sender.send(phone, code);
  })();
}

export type CodeCheck = 'ok' | 'missing' | 'wrong' | 'exhausted';

/** Spends the code when it matches; a wrong try counts, and the fifth voids the code. */
export function checkCode(ctx: Ctx, phone: string, purpose: SmsPurpose, code: string): CodeCheck {
  const { db } = ctx;
  const now = ctx.now();
  return db.transaction((): CodeCheck => {
    const row = db
      .prepare(
        'SELECT id, code_hash, tries FROM sms_codes WHERE phone = ? AND purpose = ? AND spent = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1',
      )
      .get(phone, purpose, now) as { id: number; code_hash: string; tries: number } | undefined;
    if (!row) return 'missing';
    if (sameText(codeHash(phone, purpose, code), row.code_hash)) {
      db.prepare('UPDATE sms_codes SET spent = 1 WHERE id = ?').run(row.id);
      return 'ok';
    }
    const tries = row.tries + 1;
    db.prepare('UPDATE sms_codes SET tries = ?, spent = ? WHERE id = ?').run(tries, tries >= SMS_MAX_TRIES ? 1 : 0, row.id);
    return tries >= SMS_MAX_TRIES ? 'exhausted' : 'wrong';
  })();
}

const MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  missing: '验证码已失效，请重新获取',
  wrong: '验证码错误',
  exhausted: '验证码错误次数过多，请重新获取',
};

/** The refusal the user reads for a code that did not pass. */
export const codeRefusal = (result: Exclude<CodeCheck, 'ok'>): Fail => refused(MESSAGES[result]);

/** Spends the code or throws the refusal the user reads. */
export function spendCode(ctx: Ctx, phone: string, purpose: SmsPurpose, code: string): void {
  const result = checkCode(ctx, phone, purpose, code);
  if (result !== 'ok') throw codeRefusal(result);
}

/** The development sender: codes land in the `sms_inbox` table. */
export function inboxSender(ctx: Pick<Ctx, 'db' | 'now'>): { send(phone: string, code: string): void } {
  return {
    send(phone, code) {
      ctx.db
        .prepare('INSERT INTO sms_inbox (phone, code, text, created_at) VALUES (?, ?, ?, ?)')
        .run(phone, code, `【栖果匣】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`, ctx.now());
    },
  };
}
