import { reactive } from 'vue';
import { failureMessage, text } from '../../../api';
import type { Env } from '../../../env';
import type { DrawingContext, Query } from '../../../platform/types';
import { shareLink } from '../../../utils/invitation';
import type { ScreenScope } from '../../../binding';

/** Design size of the poster, in units of the 750-unit-wide screen. */
export const POSTER_WIDTH = 750;
export const POSTER_HEIGHT = 1334;
export const QR_SIZE = 80;
export const POSTER_FILE = 'qiguoxia-invitation.png';
/** How long a press on the poster lasts before it keeps the poster. */
export const LONG_PRESS_MS = 600;

/** The QR picture of a link; `t` makes every request new, so it is never an old picture. */
export function qrUrl(imgroot: string, link: string, now: number): string {
  return `${imgroot}/qrcode.php?url=${encodeURIComponent(link)}&t=${encodeURIComponent(new Date(now).toISOString())}`;
}

class PosterFailure extends Error {}

/** "邀请海报": draws the poster with the user's QR code on a hidden canvas and lets the user keep it. */
export function createInvitePoster(env: Env, _query: Query, scope: ScreenScope) {
  const { ui, clock, pictures } = env.platform;
  const { invite } = env.api;

  const state = reactive({
    width: POSTER_WIDTH,
    height: POSTER_HEIGHT,
    widthIn: 0,
    heightIn: 0,
    bgColor: '#FFFFFF',
    bgImg: `${env.settings.imgroot}/front/yqbg.png`,
    imgSrc: '',
    /** Drawn at the device's pixel ratio (at most 3), so that the saved picture is as sharp as the screen. */
    multiple: Math.min(3, Math.max(1, Math.round(env.platform.system.info().pixelRatio ?? 1))),
    /** The poster is being drawn. */
    drawing: false,
    /** Why the poster could not be made; '' when it could. */
    error: '',
    saving: false,
  });

  let canvas: DrawingContext | null = null;
  // Every step of a poster is a call of the scope's 'poster': a retry drops the poster before it.
  const step = <T>(call: () => Promise<T>) => scope.follow('poster', call);

  async function download(url: string, what: string): Promise<string> {
    let file;
    try {
      file = await pictures.downloadFile(url);
    } catch {
      throw new PosterFailure(`${what}下载失败，请检查网络后重试`);
    }
    if (file.statusCode !== 200 || !file.tempFilePath) throw new PosterFailure(`${what}下载失败，请重试`);
    return file.tempFilePath;
  }

  async function inviteCode(): Promise<string> {
    const res = await invite.getInvitationsInfo();
    const code = text(res.data?.invite_code);
    if (res.code !== 0 || !code) throw new PosterFailure(res.msg || '邀请码获取失败，请重试');
    return code;
  }

  async function generate(): Promise<void> {
    scope.drop('poster');
    canvas?.destroy();
    state.imgSrc = '';
    state.error = '';
    state.drawing = true;
    ui.showLoading({ title: '生成海报中 ...', mask: false });
    try {
      const width = pictures.upx2px(state.width) * state.multiple;
      const height = pictures.upx2px(state.height) * state.multiple;
      state.widthIn = width;
      state.heightIn = height;
      const ctx = pictures.createCanvas('graceCanvas', width, height);
      canvas = ctx;
      const code = inviteCode();
      code.catch(() => undefined);
      await step(() => scope.wait(1000));
      ctx.setFillStyle(state.bgColor);
      ctx.fillRect(0, 0, width, height);
      const bg = await step(() => download(state.bgImg, '海报背景'));
      let size;
      try {
        size = await step(() => pictures.imageInfo(bg));
      } catch {
        throw new PosterFailure('海报背景读取失败，请重试');
      }
      ctx.drawImage(bg, 0, 0, width, (width * size.height) / size.width);
      // A friend's phone scans the poster, far from this page: the link names its host.
      const link = shareLink(env.settings.sharePage, await step(() => code), env.platform.system.appAddress());
      const qr = await step(() => download(qrUrl(env.settings.imgroot, link, clock.now()), '二维码'));
      const qrSize = QR_SIZE * state.multiple;
      ctx.drawImage(qr, width - qrSize, height - qrSize, qrSize, qrSize);
      await step(() => ctx.draw());
      await step(() => scope.wait(1000));
      state.imgSrc = await step(() => ctx.toTempFile({ x: 0, y: 0, width, height }));
      ui.hideLoading();
    } catch (e) {
      state.error =
        e instanceof PosterFailure ? e.message : failureMessage(e) ? `海报生成失败：${failureMessage(e)}` : '海报生成失败，请重试';
      ui.hideLoading();
      ui.toast({ title: state.error, icon: 'none' });
    } finally {
      state.drawing = false;
    }
  }

  /** Long press or the save button: keeps the poster (a download on the web). */
  async function save(): Promise<void> {
    if (!state.imgSrc || state.saving) return;
    state.saving = true;
    try {
      await pictures.saveToAlbum(state.imgSrc, POSTER_FILE);
      ui.toast({ title: '图片已保存', icon: 'success' });
    } catch {
      ui.toast({ title: '保存失败，请重试', icon: 'none' });
    } finally {
      state.saving = false;
    }
  }
  let stopPress = (): void => {};

  return {
    state,
    onLoad(): void {
      void generate();
    },
    onUnload(): void {
      if (state.drawing) ui.hideLoading();
      canvas?.destroy();
      canvas = null;
    },
    retry: generate,

    save,
    /** A long press keeps the poster, as on a phone's photo viewer. */
    press(): void {
      stopPress();
      stopPress = scope.later(LONG_PRESS_MS, () => void save());
    },
    release(): void {
      stopPress();
    },
  };
}

export type InvitePosterScreen = ReturnType<typeof createInvitePoster>;
