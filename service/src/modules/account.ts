import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { deleteAccount, saveProfile, suggestedAvatars } from '../domain/account';
import { numberRecords } from '../domain/purchase-rules';
import { requireUser } from '../http/auth';
import { fieldsOf, optionalText, phoneField, requiredText } from '../http/fields';
import { invalid, ok } from '../http/reply';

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
    saveProfile(db, records, user, { avatar, nickname, phone: phoneField(f) }, ctx.now());
    return ok(null, '修改成功');
  });

  app.post('/user/zhuxiao', async (req) => {
    deleteAccount(db, records, requireUser(ctx, req), ctx.now());
    return ok(null, '账号已注销');
  });
}
