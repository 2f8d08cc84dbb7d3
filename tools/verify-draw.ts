// `npm run verify -- record.json [--shown <commitment hash>]`: checks a draw record on this
// machine, with the same verifier the app runs. The file is best the one the app's "导出记录"
// gives, which holds the commitment the phone showed before paying; a record alone is checked
// against the commitment hash given with --shown (the 开奖承诺 the order popup showed). Exit code
// 0 when verified, 1 when not, 2 when the file cannot be read.
import { verifyFile } from './verify-record';

verifyFile(process.argv.slice(2), (line) => console.log(line)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(2);
  },
);
