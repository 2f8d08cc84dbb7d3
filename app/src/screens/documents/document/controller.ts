import { reactive } from 'vue';
import { failureMessage, record, text } from '../../../api';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { richText } from '../../../utils/html';

/** 1 the user agreement, 2 the privacy policy. */
export type DocumentKind = 1 | 2;

/** One of the shop's documents, fetched and shown as sanitised rich text. */
export function createDocument(env: Env, kind: DocumentKind, _query?: Query) {
  const state = reactive({
    /** Sanitised HTML, '' while there is none. */
    content: '',
    loading: false,
    failed: false,
  });

  async function load(): Promise<void> {
    state.loading = true;
    state.failed = false;
    try {
      const res = await env.api.agreement.userAgreement({ type: kind });
      if (res.code === 0) state.content = richText(text(record(res.data).content));
    } catch (e) {
      state.failed = true;
      env.platform.ui.toast({ title: failureMessage(e), icon: 'none' });
    } finally {
      state.loading = false;
    }
  }

  return { state, onLoad: load, retry: load };
}

export type DocumentScreen = ReturnType<typeof createDocument>;
