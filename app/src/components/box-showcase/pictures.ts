import type { Settings } from '../../settings';

/** Artwork of the box screens, hosted with the other server pictures. */
export function detailPictures({ imgroot }: Pick<Settings, 'imgroot'>) {
  const p = (name: string) => `${imgroot}/static/images/detail/${name}`;
  return {
    back: p('back.svg'),
    musicOn: p('music-on.svg'),
    musicOff: p('music-off.svg'),
    arrowLeft: p('arrow-left.svg'),
    arrowRight: p('arrow-right.svg'),
  };
}
