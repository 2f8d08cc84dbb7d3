export {
  FIRST_RULE_PROOF_FORMAT,
  PROOF_FORMAT,
  sha256Hex,
  verifyDraw,
  type DrawProof,
  type Shown,
  type Subtle,
  type Verdict,
  type VerifyResult,
} from './verify';
export { readRecordFile, recordFile, recordFileName, RECORD_FILE_FORMAT, type RecordFile } from './record-file';
