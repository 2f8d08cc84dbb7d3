export { PROOF_FORMAT, sha256Hex, verifyDraw, type DrawProof, type Shown, type Subtle, type VerifyResult } from './verify';
