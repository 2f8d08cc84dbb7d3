// `npm run contract -- --base URL [--phone P --password W] [--write]`: checks a running shop
// service against the contract and prints a table; exits 1 when anything disagrees.
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { checkService, type Row } from './check';

const USAGE = `Usage: npm run contract -- --base URL [--phone P --password W] [--write]
  --base      the API root, as the app's apiroot setting (https://shop.example/api)
  --phone, --password   a shopper to sign in as (through the app's own password sign-in)
  --write     also call the operations that create something (orders, an address): a test shop only`;

/**
 * The tests read these words back from the printed table, so a change here must be made in their
 * pattern too.
 */
const MARK: Record<Row['verdict'], string> = { agrees: 'agrees', disagrees: 'DISAGREES', 'not called': 'not called' };

export function formatTable(rows: Row[]): string {
  const name = (r: Row) => (r.call ? `${r.operation} (${r.call})` : r.operation);
  const wName = Math.max(...rows.map((r) => name(r).length));
  const wCall = Math.max(...rows.map((r) => `${r.method} ${r.path}`.length));
  const lines: string[] = [];
  for (const r of rows) {
    // Ten is the length of "not called", the longest mark.
    const head = `${MARK[r.verdict].padEnd(10)}  ${name(r).padEnd(wName)}  ${`${r.method} ${r.path}`.padEnd(wCall)}`;
    // At most eight details are printed: with 11, eight are shown, then "… and 3 more".
    const [first, ...rest] = r.details.slice(0, 8);
    lines.push(first ? `${head}  ${first}` : head.trimEnd());
    for (const d of rest) lines.push(`${' '.repeat(head.length)}  ${d}`);
    if (r.details.length > 8) lines.push(`${' '.repeat(head.length)}  … and ${r.details.length - 8} more`);
  }
  const count = (v: Row['verdict']) => rows.filter((r) => r.verdict === v).length;
  lines.push('', `${count('agrees')} agree, ${count('disagrees')} disagree, ${count('not called')} not called`);
  return lines.join('\n');
}

/**
 * Resolves to the exit code: 2 for wrong usage, 1 when something disagrees, nothing answered or
 * the sign-in failed, otherwise 0.
 */
export async function main(argv: string[]): Promise<number> {
  let values;
  try {
    // parseArgs throws on an unknown option or a missing value, which ends in the usage text.
    ({ values } = parseArgs({
      args: argv,
      options: { base: { type: 'string' }, phone: { type: 'string' }, password: { type: 'string' }, write: { type: 'boolean' } },
    }));
  } catch (e) {
    console.error(`${e instanceof Error ? e.message : e}\n${USAGE}`);
    return 2;
  }
  // Phone and password must come together; an empty one counts as missing.
  if (!values.base || !!values.phone !== !!values.password) {
    console.error(USAGE);
    return 2;
  }
  const { rows, signIn } = await checkService({ base: values.base, phone: values.phone, password: values.password, write: values.write });
  console.log(`Contract check of ${values.base}: ${signIn}${values.write ? ', creating operations included' : ''}\n`);
  console.log(formatTable(rows));
  const called = rows.filter((r) => r.verdict !== 'not called');
  // `every` is true for an empty list, hence the test of the length first.
  if (called.length && called.every((r) => r.details.some((d) => d.startsWith('reply: not JSON'))))
    console.log(`\nNo reply was JSON: is ${values.base} the API root (the app's apiroot, often ending in /api)?`);
  // With no call judged there is no disagreement either, so without this an unreachable service
  // would exit 0.
  if (!called.length) {
    console.log(`\nNo operation answered: nothing was checked.`);
    return 1;
  }
  // A failed sign-in can leave every row without a disagreement, yet much went unchecked, so it
  // fails the run.
  if (signIn.startsWith('sign-in failed')) {
    console.log(`\n${signIn}: the operations that need a shopper were not checked.`);
    return 1;
  }
  return rows.some((r) => r.verdict === 'disagrees') ? 1 : 0;
}

// Starts only when this module is the script being run, so importing its functions has no effect.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1])
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (e: unknown) => {
      // An exception exits with 2, which keeps it apart from a disagreement.
      console.error(e instanceof Error ? e.message : e);
      process.exit(2);
    },
  );
