// What `npm run verify` does with its arguments, printing its verdict line by line and answering
// the exit code: 0 verified, 1 not, 2 when the arguments or the file cannot be read.
import { readFileSync } from 'node:fs';
import { FIRST_RULE_PROOF_FORMAT, readRecordFile, verifyDraw, type Shown } from '../app/src/utils/draw-verify';

const USAGE = 'usage: npm run verify -- record.json [--shown <commitment hash shown before paying>]';

export async function verifyFile(args: string[], print: (line: string) => void): Promise<number> {
  const shownAt = args.indexOf('--shown');
  const given = shownAt >= 0 ? args[shownAt + 1] : undefined;
  const file = args.find((a, i) => !a.startsWith('--') && (shownAt < 0 || i !== shownAt + 1));
  if (!file || (shownAt >= 0 && !/^[0-9a-f]{64}$/.test(given ?? ''))) {
    print(USAGE);
    return 2;
  }
  const read = readRecordFile(JSON.parse(readFileSync(file, 'utf8')));
  if (!read) {
    print('不是可验证的开盒记录');
    return 1;
  }
  const { proof } = read;
  // A record of the first rule was committed to by its server seed's hash alone.
  const firstRule = proof.format === FIRST_RULE_PROOF_FORMAT;
  const shown: Shown | null = given ? { ...read.shown, ...(firstRule ? { server_seed_hash: given } : { commitment: given }) } : read.shown;
  const result = await verifyDraw(globalThis.crypto.subtle, proof, shown);
  const which = `${proof.box_name} 开盒记录 ${proof.draw_id}${proof.order_no ? `（订单 ${proof.order_no}）` : ''}`;
  if (result.verdict === 'verified') {
    print(`已验证：${which}，${result.checked} 抽全部与种子、概率版本 ${proof.odds.version} 和支付前显示的承诺一致`);
    if (result.rule === 1) print('注意：该记录按旧规则开奖，时间种子在支付后才确定，无法排除平台重选时间种子。');
    return 0;
  }
  if (result.verdict === 'unverifiable') {
    print(`无法验证：${which} 没有支付前显示的承诺可比对（请用 App 中的“导出记录”导出，或用 --shown 给出支付前显示的开奖承诺）`);
    return 1;
  }
  print(`未通过验证（${which}）：`);
  for (const p of result.problems) print(`- ${p}`);
  return 1;
}
