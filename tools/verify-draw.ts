// `npm run verify -- record.json [--shown <commitment hash>]`: checks an exported draw record on
// this machine, with the same verifier the app runs. Exit code 0 when verified, 1 when not.
import { readFileSync } from 'node:fs';
import { verifyDraw, type DrawProof } from '../app/src/utils/draw-verify';

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const file = args.find((a) => !a.startsWith('--'));
  const shownAt = args.indexOf('--shown');
  if (!file) {
    console.error('usage: npm run verify -- record.json [--shown <commitment hash shown before paying>]');
    return 2;
  }
  const text = readFileSync(file, 'utf8');
  const parsed = JSON.parse(text) as DrawProof | { code: number; data: DrawProof };
  // The service's reply as saved, or the record alone.
  const proof = 'format' in parsed ? parsed : parsed.data;
  const result = await verifyDraw(globalThis.crypto.subtle, proof, shownAt >= 0 ? { serverSeedHash: args[shownAt + 1] } : {});
  if (result.ok) {
    console.log(`已验证：${proof.box_name} 开盒记录 ${proof.draw_id}，${result.checked} 抽全部与种子和概率一致`);
    return 0;
  }
  console.log(`未通过验证（开盒记录 ${proof?.draw_id ?? '?'}）：`);
  for (const p of result.problems) console.log(`- ${p}`);
  return 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(2);
  },
);
