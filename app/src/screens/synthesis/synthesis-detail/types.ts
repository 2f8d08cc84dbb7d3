import type { ConflateDetail, ConflateGoodsGroup, ConflateMaterial } from '../../../api';

/** A material put in; `selectedNum` pieces are marked for taking out. */
export interface HeldMaterial extends ConflateGoodsGroup {
  selectedNum?: number;
}

/** A material the shopper owns; `selectedNum` pieces are chosen for putting in. */
export interface OwnedMaterial extends ConflateGoodsGroup {
  selectedNum?: number;
  isSelected: boolean;
}

export type ChooserFor = 'own' | 'held';

export interface SynthesisDetailState {
  cardsId: string;
  /** Nothing is drawn until the target has arrived. */
  target: ConflateDetail | null;
  materials: ConflateMaterial[];
  /** Why the target could not be read; the screen offers a retry. */
  failure: string;
  conflateVal: number;
  completeVal: number;
  progressId: number;
  progressList: HeldMaterial[];
  /** The bottom popup with the owned materials. */
  dialogVisible: boolean;
  myGoods: OwnedMaterial[];
  goodsLoading: boolean;
  goodsFailure: string;
  /** The quantity chooser, for an owned or a put-in material. */
  chooser: { show: boolean; for: ChooserFor; index: number; modelNum: number; maxNum: number };
  confirmVisible: boolean;
  confirmMsg: string;
}
