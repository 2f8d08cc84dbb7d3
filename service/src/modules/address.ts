/*
 * Registers the routes that list and change a signed-in user's addresses, and a public one that
 * serves the region table. Each address route settles the user first, then reads the id or form,
 * and hands both to the domain function together with the user's id. Failed checks throw, so the
 * domain call is not reached with a bad form.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { addAddress, deleteAddress, editAddress, listAddresses, setDefaultAddress, type AddressInput } from '../domain/addresses';
import { regionOf, regionTable } from '../domain/regions';
import { requireUser } from '../http/auth';
import { once } from '../http/idempotency';
import { fieldsOf, optionalText, phoneField, requiredText, type Fields } from '../http/fields';
import { idField } from '../http/ids';
import { invalid, ok } from '../http/reply';

/**
 * Counts code points, not UTF-16 units: a rare character such as 𠀀 counts as 1 here, while its
 * string length is 2.
 */
const length = (s: string) => [...s].length;

/** The form's fields, checked: names of the regions must be those of their codes. */
function addressInput(f: Fields): AddressInput {
  const receiver = requiredText(f, 'receiver', '请填写收货人姓名', 64);
  if (length(receiver) > 8) throw invalid('收货人姓名最多8个字');
  const phone = phoneField(f);
  const code = (name: string) => optionalText(f, name, 12);
  // The three codes are looked up together, so a county that belongs to another city yields no
  // region even though each code exists.
  const region = regionOf(code('province_code'), code('city_code'), code('area_code'));
  if (!region) throw invalid('请选择所在地区');
  // A blank name is let through, because the result takes its names from the region; a name that
  // is given must match exactly.
  for (const level of ['province_name', 'city_name', 'area_name'] as const) {
    const given = optionalText(f, level, 40);
    if (given && given !== region[level]) throw invalid('所在地区不正确');
  }
  const address = requiredText(f, 'address', '请填写详细地址', 480);
  if (length(address) > 120) throw invalid('详细地址最多120个字');
  // A missing flag counts as 2, so the address is saved without asking to be the default.
  const flag = optionalText(f, 'default_flag', 4) || '2';
  if (flag !== '1' && flag !== '2') throw invalid('默认地址选项不正确');
  return { ...region, receiver, phone, address, makeDefault: flag === '1' };
}

const addressId = (f: Fields) => idField(f, 'id', '请选择地址', '地址编号');

/** The address book of the signed-in user, and the region code table its form picks from. */
export function addressRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // About 100 kB that never changes: written out once.
  const regionReply = JSON.stringify(ok(regionTable));

  // The body is already a string, which Fastify would label as plain text, so the JSON type is set
  // by hand.
  app.get('/common/addressCode', async (_req, reply) => reply.type('application/json; charset=utf-8').send(regionReply));

  app.get('/user/address/list', async (req) => ok(listAddresses(db, requireUser(ctx, req).id)));

  app.post('/user/address/add', async (req, reply) => {
    const user = requireUser(ctx, req);
    // The form is parsed and saved inside the callback, so both happen only when once runs it.
    return once(ctx, req, reply, user.id, 'address_add', () =>
      ok({ id: addAddress(db, user.id, addressInput(fieldsOf(req)), ctx.now()) }, '保存成功'),
    );
  });

  app.post('/user/address/edit', async (req) => {
    const user = requireUser(ctx, req);
    const f = fieldsOf(req);
    // Arguments are evaluated left to right, so a bad id is reported before any fault in the form.
    editAddress(db, user.id, addressId(f), addressInput(f));
    return ok(null, '保存成功');
  });

  app.post('/user/address/delete', async (req) => {
    const user = requireUser(ctx, req);
    deleteAddress(db, user.id, addressId(fieldsOf(req)));
    return ok(null, '删除成功');
  });

  app.post('/user/address/setDefault', async (req) => {
    const user = requireUser(ctx, req);
    setDefaultAddress(db, user.id, addressId(fieldsOf(req)));
    return ok(null, '设置成功');
  });
}
