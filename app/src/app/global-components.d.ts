// Types of the components registered globally at start-up, for templates that place them.
declare module 'vue' {
  export interface GlobalComponents {
    AppLayout: (typeof import('../components/app-layout/index.vue'))['default'];
    Modal: (typeof import('../components/modal'))['MessagePopup'];
    ComfirmMsg: (typeof import('../components/confirm-message/index.vue'))['default'];
    Empty: (typeof import('../components/empty/index.vue'))['default'];
  }
}

export {};
