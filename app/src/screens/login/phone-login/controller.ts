import { computed, reactive } from 'vue';
import { failureMessage, record, text, type Envelope, type TokenReply } from '../../../api';
import type { Env } from '../../../env';
import type { ScreenScope } from '../../../binding';
import type { Query } from '../../../platform/types';
import { routes } from '../../../routes';
import { AGENT_KEY, reopenTop } from '../../../utils/login';
import { isMobile, isSmsCode } from '../../../components/sms-code';
import { CODE_WAIT_SECONDS, useCode } from './use-code';

export type LoginType = 'phone' | 'password' | 'retrieve';
export type LoginField = 'phone' | 'code' | 'password' | 'checked';

export interface LoginModel {
  phone: string;
  code: string;
  checked: boolean;
  password: string;
}

interface ModeInfo {
  heading: string;
  subheading: string;
  button: string;
  fields: readonly LoginField[];
  links: readonly { text: string; to: LoginType }[];
}

export const MODES: Record<LoginType, ModeInfo> = {
  phone: {
    heading: '手机号快捷登录',
    subheading: '未注册过的手机号将自动创建账号',
    button: '立即登录/注册',
    fields: ['phone', 'code', 'checked'],
    links: [{ text: '账号密码登录', to: 'password' }],
  },
  password: {
    heading: '密码登录',
    subheading: '',
    button: '立即登录',
    fields: ['phone', 'password', 'checked'],
    links: [
      { text: '快捷登录', to: 'phone' },
      { text: '忘记密码', to: 'retrieve' },
    ],
  },
  retrieve: {
    heading: '找回密码',
    subheading: '',
    button: '提交并确认',
    fields: ['phone', 'code', 'password'],
    links: [],
  },
};

export { isMobile };

interface Rule {
  test(model: LoginModel): boolean;
  message: string;
}

const digits = (v: string) => /^\d+$/.test(v);

/** Checked in order; a field shows the message of its first failing rule. */
export const RULES: Record<LoginField, readonly Rule[]> = {
  phone: [
    { test: (m) => digits(m.phone), message: '请填写手机号' },
    { test: (m) => isMobile(m.phone), message: '请填写正确的手机号' },
  ],
  code: [
    { test: (m) => digits(m.code), message: '请填写任意6位验证码' },
    { test: (m) => isSmsCode(m.code), message: '请填写正确的验证码' },
  ],
  password: [{ test: (m) => m.password !== '', message: '请填写密码' }],
  checked: [{ test: (m) => m.checked === true, message: '请同意协议' }],
};
export { CODE_WAIT_SECONDS } from './use-code';

const emptyErrors = (): Record<LoginField, string> => ({ phone: '', code: '', password: '', checked: '' });

function toLoginType(type: string | undefined): LoginType {
  // A link with a missing or mistyped mode still gets a working form: the SMS one.
  return type === 'password' || type === 'retrieve' ? type : 'phone';
}

export function createPhoneLogin(env: Env, query: Query, scope: ScreenScope) {
  const { platform, api, store } = env;
  const { ui, nav, storage } = platform;

  const state = reactive({
    pageType: toLoginType(query.type),
    loginModel: { phone: '', code: '', checked: false, password: '' } as LoginModel,
    isGetCode: false,
    codeTime: CODE_WAIT_SECONDS,
    /** Message under each field; '' when it passes or was not checked yet. */
    errors: emptyErrors(),
  });

  const mode = computed(() => MODES[state.pageType]);
  const navHeight = computed(() => store.getters['phone/phoneHieght']);

  const code = useCode(env, scope, state, () => validateField('phone'));
  const shows = (field: LoginField) => mode.value.fields.includes(field);

  /** Validates one field of the mode; fields the mode does not show always pass. */
  function validateField(field: LoginField): boolean {
    if (!shows(field)) {
      state.errors[field] = '';
      return true;
    }
    const failed = RULES[field].find((r) => !r.test(state.loginModel));
    state.errors[field] = failed ? failed.message : '';
    return !failed;
  }

  function validate(): boolean {
    // Every field is checked, so that all the failing ones show their message at once.
    return mode.value.fields.map(validateField).every(Boolean);
  }

  function send(): Promise<Envelope<unknown>> {
    const { phone, code, password } = state.loginModel;
    const agent_user_id = storage.get(AGENT_KEY);
    switch (state.pageType) {
      case 'phone':
        return api.login.login_by_sms({ phone, agent_user_id, code });
      case 'password':
        return api.login.login_by_account({ phone, agent_user_id, password });
      case 'retrieve':
        // Resetting a password creates no account, so no inviter is credited.
        return api.login.login_forget({ phone, code, password });
    }
  }

  async function submit(): Promise<void> {
    if (scope.working) return;
    if (!validate()) {
      ui.toast({ title: '请正确填写以上内容', icon: 'none' });
      return;
    }
    try {
      await scope.busy('登录中', signIn);
    } catch (e) {
      ui.toast({ title: failureMessage(e), icon: 'none' });
    }
  }

  /** The sign-in call and its outcome, under the blocking indicator. */
  async function signIn(): Promise<void> {
    const res = await send();
    ui.hideLoading();
    if (res.code !== 0) {
      ui.toast({ title: res.msg || '登录失败，请稍后再试', icon: 'none' });
      return;
    }
    if (state.pageType === 'retrieve') {
      changeType('password');
      return;
    }
    const token = text(record<TokenReply>(res.data).token);
    if (!token) {
      // Without a token the user is not signed in, whatever the code says.
      ui.toast({ title: '登录失败，请稍后再试', icon: 'none' });
      return;
    }
    env.session.signIn(token);
    ui.toast({ title: '登录成功', icon: 'success' });
    // Back to the screen that asked for the sign-in.
    nav.navigateBack();
    reopenTop(nav);
  }

  function changeType(type: LoginType) {
    state.loginModel = { phone: '', code: '', checked: true, password: '' };
    state.errors = emptyErrors();
    // One sign-in screen at a time: the other way of signing in takes this one's place.
    nav.redirectTo(routes.phoneLogin({ type }));
  }

  function toggleChecked() {
    state.loginModel.checked = !state.loginModel.checked;
    validateField('checked');
  }

  function setField(field: 'phone' | 'code' | 'password', value: string) {
    state.loginModel[field] = value;
    validateField(field);
  }

  return {
    state,
    mode,
    smsCode: code.code,
    codeLabel: code.codeLabel,
    navHeight,
    onLoad(q: Query) {
      state.pageType = toLoginType(q.type);
    },
    submit,
    getCode: code.getCode,
    changeType,
    validateField,
    setField,
    toggleChecked,
    goBack: () => nav.navigateBack(),
    toHome: () => nav.switchTab(routes.home()),
    openAgreement: () => nav.navigateTo(routes.termsOfUse()),
    openPrivacy: () => nav.navigateTo(routes.privacyPolicy()),
  };
}

export type PhoneLoginScreen = ReturnType<typeof createPhoneLogin>;
