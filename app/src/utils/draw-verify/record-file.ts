import type { DrawProof, Shown } from './verify';

// The file "导出记录" gives the shopper: the draw record together with the commitment this phone
// showed before paying, so that `npm run verify -- record.json` on any other machine holds the
// record against what the shopper saw, not against what the shop says now.

export const RECORD_FILE_FORMAT = 'qiguoxia-draw-record/1';

export interface RecordFile {
  format: typeof RECORD_FILE_FORMAT;
  /** When the phone exported it, local time. */
  exported_time: string;
  /** The order the shopper opened the check of. */
  order_no: string;
  /** What the phone kept of the commitment shown before paying; null when it kept none. */
  shown: Shown | null;
  proof: DrawProof;
}

export function recordFile(proof: DrawProof, shown: Shown | null, exportedTime: string): RecordFile {
  return { format: RECORD_FILE_FORMAT, exported_time: exportedTime, order_no: shown?.order_no ?? proof.order_no, shown, proof };
}

/** A file name of safe characters only, whatever the record holds. */
export function recordFileName(proof: DrawProof): string {
  const id = String(proof.order_no || `draw-${proof.draw_id}`).replace(/[^A-Za-z0-9_-]/g, '');
  return `draw-record-${id || 'unknown'}.json`;
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The record and the commitment shown from a file: an exported record, or a record alone (as the
 * service answers it, in its reply or not), which brings no commitment of its own.
 */
export function readRecordFile(parsed: unknown): { proof: DrawProof; shown: Shown | null } | null {
  if (!isObject(parsed)) return null;
  if (parsed.format === RECORD_FILE_FORMAT)
    return isObject(parsed.proof)
      ? { proof: parsed.proof as unknown as DrawProof, shown: isObject(parsed.shown) ? (parsed.shown as Shown) : null }
      : null;
  if (typeof parsed.format === 'string') return { proof: parsed as unknown as DrawProof, shown: null };
  return isObject(parsed.data) ? readRecordFile(parsed.data) : null;
}
