// Asking for an SMS code, shared by the sign-in screen and the phone change of the settings:
//   const code = createSmsCode(env, 'login_sms_code');   (in the host's controller)
//   await code.send(phone);                              (toasts the answer, starts the wait)
//   <SmsCodeButton :code="code" @click="..." />           (in the host's view)
export { default as SmsCodeButton } from './CodeButton.vue';
export { ASK_CODE_TEXT, CODE_WAIT_SECONDS, createSmsCode, isMobile, isSmsCode, type CodeWait, type SmsCode } from './controller';
