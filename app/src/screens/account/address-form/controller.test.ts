/*
 * Checks the address form from three sides: the rules for its fields, the request a save sends,
 * and what happens on leaving. Field rules are tried directly on firstProblem, while most of the
 * rest goes through an opened form on a fake platform. A successful save shows its message first
 * and goes back only after BACK_DELAY_MS, so tests must advance the fake clock to see the
 * navigation. The edit test takes its link from the address list's own editUrl, which holds both
 * screens to one format.
 */
import { describe, expect, it } from 'vitest';
import { createEnv } from '../../../env';
import { createFakePlatform, flush, reply } from '../../../platform/fake';
import { parseUrl } from '../../../platform/web/url';
import type { HttpRequest, HttpResponse } from '../../../platform/types';
import { settings } from '../../../settings';
import { editUrl } from '../address-book/controller';
import { BACK_DELAY_MS, createAddressForm, firstProblem, parseEditData, type AddressInfo } from './controller';
import { openScreen } from '../../../binding';

const pathOf = (req: HttpRequest) => req.url.replace(settings.apiroot, '').split('?')[0];
const bodyOf = (req: HttpRequest) => Object.fromEntries(new URLSearchParams(req.body ?? ''));

const REGION = {
  names: ['吉林省', '长春市', '朝阳区'] as [string, string, string],
  codes: ['220000', '220100', '220104'] as [string, string, string],
};

/**
 * A function rather than a shared constant: each call copies the region arrays, so a change made
 * in one test cannot reach another.
 */
const valid = (): AddressInfo => ({
  receiver: '张三',
  phone: '13800138000',
  addressArea: [...REGION.names],
  addressCode: [...REGION.codes],
  address: '人民大街1号',
  default_flag: 2,
});

/**
 * Unless a test passes its own answer, every request succeeds whatever its path, so the path has
 * to be checked through `sent`.
 */
function setup(answer: (req: HttpRequest) => HttpResponse = () => reply({ code: 0, msg: '添加成功' })) {
  const platform = createFakePlatform(answer);
  const form = openScreen(createAddressForm, createEnv(platform, settings));
  const sent = () => platform.http.sent.map((r) => ({ path: pathOf(r), body: bodyOf(r) }));
  /** Fills the form as a user would. */
  const fill = (info: AddressInfo = valid()) => {
    form.setField('receiver', info.receiver);
    form.setField('phone', info.phone);
    form.onAddress({ names: info.addressArea as [string, string, string], codes: info.addressCode as [string, string, string] });
    form.setField('address', info.address);
    // The form takes the default as a boolean, whereas the record holds 1 for yes and 2 for no.
    form.setDefault(info.default_flag === 1);
  };
  return { platform, form, sent, fill };
}

describe('address form: validation', () => {
  // Each row spoils one part of a valid address, so the message can come from that rule alone.
  // Blank text counts as missing: two spaces fail as a receiver, and a space with a line break
  // fails as an address.
  it.each<[string, Partial<AddressInfo>, string]>([
    ['no receiver', { receiver: '  ' }, '请填写收货人姓名'],
    ['a receiver of 9 characters', { receiver: '欧阳一二三四五六七' }, '收货人姓名不能超过8个字'],
    ['no phone', { phone: '' }, '请填写手机号码'],
    ['a phone of 10 digits', { phone: '1380013800' }, '请填写正确的手机号码'],
    ['a phone not starting 13-19', { phone: '12800138000' }, '请填写正确的手机号码'],
    ['a landline', { phone: '043188888888' }, '请填写正确的手机号码'],
    ['no region', { addressArea: [], addressCode: [] }, '请选择所在地区'],
    ['a region without its county', { addressArea: ['吉林省', '长春市'], addressCode: ['220000', '220100'] }, '请选择所在地区'],
    ['a blank address', { address: ' \n ' }, '请填写详细地址'],
  ])('%s is refused', (_, change, message) => {
    expect(firstProblem({ ...valid(), ...change })).toBe(message);
  });

  // These sit just inside the limits: eight characters pass where nine are refused, and 199
  // belongs to the accepted 13 to 19 prefixes.
  it.each<[string, Partial<AddressInfo>]>([
    ['eight characters', { receiver: '欧阳一二三四五六' }],
    ['a name of letters', { receiver: 'Anna Li' }],
    ['a 19x number', { phone: '19912345678' }],
  ])('%s is accepted', (_, change) => {
    expect(firstProblem({ ...valid(), ...change })).toBe('');
  });

  it('isvalid follows the members as they are filled', () => {
    const { form, fill } = setup();
    expect(form.state.isvalid).toBe(false);
    fill();
    expect(form.state.isvalid).toBe(true);
    // Validity can be lost again: shortening the phone to three digits turns a complete form
    // invalid.
    form.setField('phone', '138');
    expect(form.state.isvalid).toBe(false);
  });

  it('an invalid form sends nothing and says the first problem', async () => {
    const { form, platform, sent, fill } = setup();
    fill({ ...valid(), phone: '123' });
    await form.save();
    expect(sent()).toEqual([]);
    expect(platform.ui.lastToast).toBe('请填写正确的手机号码');
  });
});

describe('address form: saving', () => {
  it('adds with the form members, says the msg and goes back after it was read', async () => {
    const { form, platform, sent, fill } = setup();
    form.onLoad({});
    fill({ ...valid(), receiver: ' 张三 ', default_flag: 1 });
    await form.save();
    // Comparing the whole list proves there was one request with no extra members, so an added
    // address carries no id. The receiver's outer spaces are gone, and the two region lists have
    // become six separate fields.
    expect(sent()).toEqual([
      {
        path: '/user/address/add',
        body: {
          receiver: '张三',
          phone: '13800138000',
          province_name: '吉林省',
          city_name: '长春市',
          area_name: '朝阳区',
          province_code: '220000',
          city_code: '220100',
          area_code: '220104',
          address: '人民大街1号',
          default_flag: '1',
        },
      },
    ]);
    expect(platform.ui.lastToast).toBe('添加成功');
    // The save has finished but the clock has not moved, so the message is up and the form is
    // still open.
    expect(platform.nav.calls).toEqual([]);
    await platform.clock.advance(BACK_DELAY_MS);
    expect(platform.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('edits the record the list handed over, with its id, through the real link', async () => {
    const { form, sent, platform } = setup(() => reply({ code: 0, msg: '修改成功' }));
    const record = {
      id: 12,
      receiver: '李四',
      phone: '13900139000',
      province_name: '吉林省',
      city_name: '长春市',
      area_name: '朝阳区',
      province_code: 220000,
      city_code: 220100,
      area_code: 220104,
      address: '自由大路8号',
      default_flag: '1',
    };
    // The record has numeric codes and a string flag. On the way through editUrl and onLoad the
    // codes become strings, the flag becomes the number 1 and the id becomes '12'.
    form.onLoad(parseUrl(editUrl(record)).query);
    expect(form.state.isEdit).toBe(true);
    expect(form.state.addressInfo).toMatchObject({
      receiver: '李四',
      addressArea: REGION.names,
      addressCode: REGION.codes,
      default_flag: 1,
      id: '12',
    });
    expect(form.state.isvalid).toBe(true);
    form.setField('address', '自由大路9号');
    await form.save();
    expect(sent()).toHaveLength(1);
    expect(sent()[0].path).toBe('/user/address/edit');
    expect(sent()[0].body).toMatchObject({ id: '12', receiver: '李四', address: '自由大路9号', area_code: '220104', default_flag: '1' });
    expect(platform.ui.lastToast).toBe('修改成功');
  });

  it('a refusal says why, stays, and lets the user try again', async () => {
    const { form, platform, sent, fill } = setup(() => reply({ code: 1, msg: '最多添加20个地址' }));
    fill();
    await form.save();
    expect(platform.ui.lastToast).toBe('最多添加20个地址');
    // Five times the delay passes without navigation, so a refusal has not scheduled a late
    // return.
    await platform.clock.advance(BACK_DELAY_MS * 5);
    expect(platform.nav.calls).toEqual([]);
    await form.save();
    expect(sent()).toHaveLength(2);
  });

  it('a double tap, or a tap while leaving, adds the address once', async () => {
    const { form, sent, fill } = setup();
    fill();
    await Promise.all([form.save(), form.save()]);
    // This third save comes after the success but before the clock moves, while the form is
    // waiting to go back. It must be ignored too, or the address would be added twice.
    await form.save();
    expect(sent()).toHaveLength(1);
  });

  it('a form left before the reply came does not go back again', async () => {
    const { form, platform, fill } = setup();
    fill();
    const saving = form.save();
    // Unloading happens while the reply is pending. Going back after that would close whichever
    // screen the user had moved on to.
    form.onUnload();
    await saving;
    await platform.clock.advance(BACK_DELAY_MS);
    expect(platform.nav.calls).toEqual([]);
  });

  it.each([
    ['a record encoded once', (json: string) => json],
    ['a link encoded twice', (json: string) => encodeURIComponent(json)],
  ])('reads %s', (_, encode) => {
    expect(parseEditData(encode(JSON.stringify({ id: 3, addressArea: ['a'] })))).toEqual({ id: 3, addressArea: ['a'] });
  });

  it('a broken edit link opens an empty form for adding, with a message', () => {
    const { form, platform } = setup();
    // The JSON is cut off after the key, so it cannot be parsed. The form drops out of edit mode,
    // as there is no id to save under.
    form.onLoad({ type: 'edit', editData: '{"id":' });
    expect(form.state.isEdit).toBe(false);
    expect(form.state.addressInfo.receiver).toBe('');
    expect(platform.ui.lastToast).toBe('地址信息有误，请返回重试');
  });
});

describe('address form: the back gesture', () => {
  it('leaves an untouched form at once, and asks before typed data is dropped', async () => {
    const { platform, form } = setup();
    form.onLoad({});
    await flush();
    // No back handler is registered while nothing has been typed, so the gesture is left to the
    // platform.
    expect(platform.back.depth).toBe(0);

    form.setField('receiver', '张三');
    await flush();
    expect(platform.back.depth).toBe(1);
    // "继续编辑": the form stays, and the next back asks again.
    platform.ui.confirmAnswers = [false];
    // True means the form took the gesture itself; the question is answered afterwards, hence the
    // flush before looking at the result.
    expect(platform.back.press()).toBe(true);
    await flush();
    expect(platform.ui.confirms.map((c) => c.title)).toEqual(['放弃编辑？']);
    expect(platform.nav.calls).toEqual([]);
    expect(platform.back.depth).toBe(1);
    // "放弃": the form goes.
    platform.ui.confirmAnswers = [true];
    platform.back.press();
    await flush();
    expect(platform.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
    expect(platform.back.depth).toBe(0);
  });

  it('typing back what was there lets back leave without asking', async () => {
    const { platform, form } = setup();
    form.onLoad({});
    form.setField('address', '长安街');
    // Flushing between the two edits lets the form react to the typed text before it is removed
    // again. The final depth of 0 then shows that it compares with the starting content instead of
    // remembering that something was touched.
    await flush();
    form.setField('address', '');
    await flush();
    expect(platform.back.depth).toBe(0);
  });
});
