import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { deleteAccount, saveProfile, suggestedAvatars } from '../domain/account';
import { checkCode } from '../domain/sms';
import { numberRecords } from '../domain/purchase-rules';
import { requireUser } from '../http/auth';
import { fieldsOf, optionalText, phoneField, requiredText } from '../http/fields';
import { invalid, ok, refused } from '../http/reply';

const NICKNAME_MAX = 16;

/** The profile of the signed-in user: avatar, nickname and phone, and deleting the account. */
export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const records = numberRecords(ctx.config);

  app.get('/common/getAvatar', async () => ok(suggestedAvatars(db)));

  app.post('/user/setInfo', async (req) => {
    const user = requireUser(ctx, req);
    const f = fieldsOf(req);
    const avatar = requiredText(f, 'avatar', '请选择头像', 300);
    const nickname = requiredText(f, 'nickname', '请填写昵称', 64);
    if ([...nickname].length > NICKNAME_MAX) throw invalid(`昵称最多${NICKNAME_MAX}个字`);
    // Control characters would break every screen that shows the name on one line.
    if (/\p{Cc}/u.test(nickname)) throw invalid('昵称含有不支持的字符');
    if (!optionalText(f, 'phone', 20)) throw invalid('请填写手机号');
    const phone = phoneField(f);
    // Only a new number needs its code: avatar and nickname saves send the phone unchanged.
    const code = optionalText(f, 'code', 20);
    if (phone !== user.phone && !code) throw refused('更换手机号需验证新号码，请填写发送到新号码的短信验证码');
    if (phone !== user.phone && !/^\d{6}$/.test(code)) throw invalid('验证码格式不正确');
    saveProfile(db, records, user, { avatar, nickname, phone }, ctx.now(), (to) => checkCode(ctx, to, 'change_phone_code', code));
    return ok(null, '修改成功');
  });

  app.post('/user/zhuxiao', async (req) => {
    deleteAccount(db, records, requireUser(ctx, req), ctx.now());
    return ok(null, '账号已注销');
  });
}
