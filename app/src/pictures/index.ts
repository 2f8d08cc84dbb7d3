// The app's own pictures, as files of the build: each name carries a hash of its content, so a
// browser keeps them for good (and the worker precaches them), and a new drawing is a new name.
// Drawn by `npx tsx tools/draw-pictures.ts` from tools/pictures.
import logo from './logo.png';
import marketDeco from './market-deco.png';
import minus from './minus.png';
import modalHeader from './modal-header.png';
import noInfo from './no-info.png';
import plus from './plus.png';
import kefuPlaceholder from './kefu-placeholder.svg';
import task from './task.png';
import alipay from './pay/alipay.svg';
import balance from './pay/balance.svg';

export const APP_PICTURES = { logo, task, marketDeco, noInfo, modalHeader, minus, plus, kefuPlaceholder, alipay, balance } as const;

const byName = (files: Record<string, string>, folder: string, ext: string): Record<string, string> =>
  Object.fromEntries(Object.entries(files).map(([path, url]) => [path.slice(`./${folder}/`.length, -ext.length), url]));

/** The tab bar's icons by file name: `index`, `index_selected`, `market`... */
export const TAB_ICONS = byName(import.meta.glob<string>('./tab-bar/*.png', { eager: true, import: 'default' }), 'tab-bar', '.png');

/** The me tab's icons by name: its orders' (`all`, `to-ship`...), its services' (`coupon`...), `avatar-default`. */
export const ME_ICONS = byName(import.meta.glob<string>('./my/*.svg', { eager: true, import: 'default' }), 'my', '.svg');
