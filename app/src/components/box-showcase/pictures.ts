import { img } from '../../settings';

// Artwork of the box screens, hosted with the other server pictures.
const p = (name: string) => img(`/static/images/detail/${name}`);

export const DETAIL_BACK = p('back.svg');
export const MUSIC_ON = p('music-on.svg');
export const MUSIC_OFF = p('music-off.svg');
export const ARROW_LEFT = p('arrow-left.svg');
export const ARROW_RIGHT = p('arrow-right.svg');
