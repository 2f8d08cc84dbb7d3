import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Ctx } from '../context';
import { redeemCarrierToken } from '../domain/carrier';
import { hashPassword, verifyPassword } from '../domain/passwords';
import { SMS_PURPOSES, sendCode, spendCode, type SmsPurpose } from '../domain/sms';
import { isCommonPassword } from '../domain/common-passwords';
import { numberRecords } from '../domain/purchase-rules';
import { authLimits, forgive, refund, reserve, type Counted } from '../domain/throttle';
import { issueToken, revokeToken, revokeTokens } from '../domain/tokens';
import { bearerToken, requireUser } from '../http/auth';
import { phoneTaken } from '../domain/account';
import { findUserByPhone, userForSignIn } from '../domain/users';
import { fieldsOf, optionalText, phoneField, requiredText, smsCodeField } from '../http/fields';
import { invalid, ok, refused } from '../http/reply';

const MIN_PASSWORD = 8;
const MAX_PASSWORD = 64;

// Checked against for unknown numbers, so that the answer takes as long as for a real account.
let decoyHash: Promise<string> | null = null;
const decoy = () => (decoyHash ??= hashPassword(randomBytes(16).toString('hex')));

function newPassword(text: string): string {
  if (text.length < MIN_PASSWORD) throw invalid('密码至少8位');
  if (text.length > MAX_PASSWORD) throw invalid('密码不能超过64位');
  if (isCommonPassword(text)) throw invalid('密码过于常见，请换一个');
  return text;
}

/** Sign-in: SMS codes, the three sign-in ways, password reset and the one-click credentials. */
export function loginRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const limits = authLimits(ctx.config.authLimits);
  const records = numberRecords(ctx.config);
  const smsLimits = (phone: string, ip: string): Counted[] => [
    [limits.smsPerPhoneDay, phone],
    [limits.smsPerAddressHour, ip],
    [limits.smsPerAddressDay, ip],
  ];

  // Answered before sign-in, so everything in it is public: the secret stays with the service
  // that answers the cloud function, and its field goes out empty.
  app.get('/user/getUniapp', async () => {
    const { appid, apiKey } = ctx.config.oneClick;
    return ok({ uniapp_appid: appid, uniapp_api_key: apiKey, uniapp_api_secret: '' });
  });

  app.post('/common/sendSms', async (req) => {
    const f = fieldsOf(req);
    const phone = phoneField(f);
    const type = optionalText(f, 'type', 40);
    if (!SMS_PURPOSES.includes(type as SmsPurpose)) throw invalid('短信类型不正确');
    if (type === 'change_phone_code') {
      // A code to move an account goes only to a number the account could move to.
      const user = requireUser(ctx, req);
      if (phone === user.phone) throw refused('新手机号与当前手机号相同');
      if (phoneTaken(db, phone, user.id)) throw refused('该手机号已绑定其他账号');
    }
    const sends = reserve(db, smsLimits(phone, req.ip), ctx.now());
    try {
      sendCode(ctx, phone, type as SmsPurpose);
    } catch (e) {
      // Only a message that went out uses up a send.
      refund(db, sends);
      throw e;
    }
    return ok(null, '验证码已发送');
  });

  app.post('/user/login/loginBySms', async (req) => {
    const f = fieldsOf(req);
    const phone = phoneField(f);
    const code = smsCodeField(f);
    const agent = optionalText(f, 'agent_user_id', 64);
    spendCode(ctx, phone, 'login_sms_code', code);
    const user = userForSignIn(db, records, phone, agent, ctx.now());
    return ok({ token: issueToken(db, user.id, ctx.now()) }, '登录成功');
  });

  app.post('/user/login/loginByAccount', async (req) => {
    const f = fieldsOf(req);
    const phone = phoneField(f);
    const password = requiredText(f, 'password', '请填写密码', MAX_PASSWORD);
    // The guess is counted before the slow hash is worked out: guesses sent side by side are
    // each counted, so a burst is held to the limit like guesses sent one by one.
    const [byPhone, byAddress] = reserve(
      db,
      [
        [limits.passwordFailsPerPhone, phone],
        [limits.passwordFailsPerAddress, req.ip],
      ],
      ctx.now(),
    );
    const user = findUserByPhone(db, phone);
    // One answer, in the same time, for an unknown number and a wrong password: the form does
    // not reveal which numbers have accounts.
    const stored = user?.password_hash ?? null;
    const matches = await verifyPassword(password, stored ?? (await decoy()));
    const wrong = refused('手机号或密码错误');
    if (!user || !stored || !matches) throw wrong;
    // A reset may have landed while the hash was being worked out: the old password must not
    // open a session that outlives it.
    if (findUserByPhone(db, phone)?.password_hash !== stored) throw wrong;
    // The right password forgives the phone's failures before it; the address counts failures only.
    forgive(db, limits.passwordFailsPerPhone, phone, byPhone);
    refund(db, [byAddress]);
    return ok({ token: issueToken(db, user.id, ctx.now()) }, '登录成功');
  });

  app.post('/user/login/forget', async (req) => {
    const f = fieldsOf(req);
    const phone = phoneField(f);
    const code = smsCodeField(f);
    const password = newPassword(requiredText(f, 'password', '请填写新密码', MAX_PASSWORD + 1));
    spendCode(ctx, phone, 'login_sms_code', code);
    const user = findUserByPhone(db, phone);
    if (!user) throw refused('该手机号未注册');
    const hash = await hashPassword(password);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // Whoever held the old password loses every session with it.
      revokeTokens(db, user.id);
    })();
    return ok({ token: issueToken(db, user.id, ctx.now()) }, '密码已重置，请使用新密码登录');
  });

  // Signing out ends the session on the service too: the token stops working at once.
  app.post('/user/logout', async (req) => {
    const token = bearerToken(req);
    if (token) revokeToken(db, token);
    return ok(null, '已退出登录');
  });

  app.post('/user/login/loginByPhone', async (req) => {
    const f = fieldsOf(req);
    const accessToken = requiredText(f, 'access_token', '授权信息缺失', 200);
    const openid = requiredText(f, 'openid', '授权信息缺失', 200);
    const agent = optionalText(f, 'agent_user_id', 64);
    const phone = redeemCarrierToken(db, accessToken, openid, ctx.now());
    if (!phone) throw refused('一键登录授权已失效，请重新登录');
    const user = userForSignIn(db, records, phone, agent, ctx.now());
    return ok({ token: issueToken(db, user.id, ctx.now()) }, '登录成功');
  });
}
