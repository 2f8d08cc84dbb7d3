// `npm run operator -- <command>`: the operator's side of a running shop, from a terminal.
// The token comes from the environment (OPERATOR_TOKEN), never from the command line, where the
// shell's history and the process list would show it. Exit code 0 when done, 1 when the shop
// refused, 2 for a wrong command or a shop that could not be reached.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

const USAGE = `usage: npm run operator -- <command> [--base URL] [--json]
  shipments                                  what waits to ship
  ship <no> --carrier CODE --tracking NO     ship a delivery (TH…) or a market order (SO…)
  refunds                                    payments to pay back (accounts deleted meanwhile)
  refund <payment id>                        pay one back through its provider
  end-synthesis <target id>                  end a synthesis target; its materials go back
  odds <box id>                              the box's odds and their versions
  odds <box id> --ranges G:MIN-MAX,...       publish new odds (or --file ranges.json)
  stock <goods id> <stock> [--sku TEXT]      set what is left of a market goods
  log [--limit N]                            the operator log, newest first
The token is read from OPERATOR_TOKEN; --base defaults to OPERATOR_BASE or http://localhost:8080.`;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are printed, not typed
type Json = Record<string, any>;

/**
 * A mistake in the command line: `main` answers it with the message, the usage text and exit code
 * 2, while unexpected errors pass through.
 */
class UsageError extends Error {}

/**
 * The command line once split: `words` holds the command at index 0 and its operands after it, and
 * an option given twice keeps its last value.
 */
interface Args {
  words: string[];
  options: Map<string, string | true>;
}

/**
 * Options may stand anywhere among the words. Names are not checked here, so an unknown option is
 * stored and has no effect. An option other than `json` takes the next argument as its value even
 * when that starts with `--`.
 */
function parse(argv: string[]): Args {
  const words: string[] = [];
  const options = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (!a.startsWith('--')) {
      words.push(a);
      continue;
    }
    const [name, inline] = a.slice(2).split(/=(.*)/s, 2);
    // `json` is the one flag without a value; tested first, it leaves the argument after it alone,
    // so `odds --json 3` still has 3 as its box id.
    if (name === 'json') options.set(name, true);
    else if (inline !== undefined) options.set(name, inline);
    else if (i + 1 < argv.length) options.set(name, argv[++i]);
    else throw new UsageError(`--${name} needs a value`);
  }
  return { words, options };
}

const text = (args: Args, name: string): string | undefined => {
  const v = args.options.get(name);
  return typeof v === 'string' ? v : undefined;
};

/**
 * An empty argument counts as missing, but the text `0` does not, so a stock of 0 can be set.
 */
function word(args: Args, index: number, what: string): string {
  const w = args.words[index];
  if (!w) throw new UsageError(`missing ${what}`);
  return w;
}

/** `11:1-50000,12:50001-100000` into `[{ goods_id, min, max }]`. */
function rangesOf(rangeText: string): Json[] {
  // Checks the shape of each part and nothing more: gaps, overlaps and a minimum above its maximum
  // go to the shop as typed. `1:5` has no dash and throws.
  return rangeText.split(',').map((part) => {
    const m = /^\s*(\d+)\s*:\s*(\d+)\s*-\s*(\d+)\s*$/.exec(part);
    if (!m) throw new UsageError(`not a range "goods:min-max": ${part}`);
    return { goods_id: Number(m[1]), min: Number(m[2]), max: Number(m[3]) };
  });
}

/** Columns padded by their width on screen: a CJK character takes two. */
function table(rows: string[][]): string {
  // Spreading the string walks it by code point, so a character outside the basic plane is
  // measured once, as two columns.
  const width = (s: string) => [...s].reduce((w, ch) => w + (/[\u1100-\uffff]/.test(ch) ? 2 : 1), 0);
  // The first row fixes the number of columns, so callers put the headings there. With `单号` (4
  // wide) over `SO1001` (6 wide), the heading gets two spaces of padding before the separator.
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => width(r[c] ?? ''))));
  return rows
    .map((r) => r.map((cell, c) => (c === r.length - 1 ? cell : cell + ' '.repeat(widths[c] - width(cell)))).join('  '))
    .join('\n');
}

/**
 * Turns the `data` of a successful reply into text. The keys must equal the `command` values that
 * `request` returns, as `main` looks the printer up by that name; a new command needs an entry in
 * both.
 */
const show: Record<string, (data: Json) => string> = {
  shipments: (d) => {
    const carriers = d.carriers.map((c: Json) => `${c.code} ${c.name}（${c.waybill}）`).join('；');
    if (!d.shipments.length) return `没有待发货的包裹。\n快递公司：${carriers}`;
    const rows = d.shipments.map((s: Json) => [
      s.no,
      s.kind === 'delivery' ? '提货' : '商城',
      s.time,
      `${s.receiver} ${s.phone}`,
      s.address,
      s.goods.map((g: Json) => `${g.name}×${g.num}`).join('、'),
    ]);
    // `total` counts what waits, while the list may be cut by the limit: with 150 waiting and 100
    // listed, the note about the earliest 100 appears.
    return `待发货 ${d.total} 件${d.total > d.shipments.length ? `（显示最早的 ${d.shipments.length} 件）` : ''}：\n${table([
      ['单号', '类型', '时间', '收货人', '地址', '商品'],
      ...rows,
    ])}\n快递公司：${carriers}`;
  },
  ship: (d) => `已发货：${d.kind === 'delivery' ? d.deliver_no : d.order_no}，${d.carrier} ${d.waybill_no}`,
  refunds: (d) => {
    if (!d.refunds.length) return '没有待退款的付款。';
    // A state without a label here is printed as the shop sent it.
    const state: Record<string, string> = { due: '待退款', refunding: '退款中', refunded: '已退款' };
    const rows = d.refunds.map((r: Json) => [
      String(r.id),
      state[r.state] ?? r.state,
      r.provider,
      r.out_trade_no,
      `￥${Number(r.amount).toFixed(2)}`,
      r.received_time,
      r.refunded_time ? `${r.refunded_time} ${r.refund_id}` : '',
    ]);
    return `待退款 ${d.due} 笔，共 ${d.total} 笔：\n${table([['编号', '状态', '渠道', '订单号', '金额', '收款时间', '退款'], ...rows])}`;
  },
  refund: (d) =>
    `已原路退款：付款 ${d.id}（${d.out_trade_no}，￥${Number(d.amount).toFixed(2)}），退款单号 ${d.refund_no}，渠道退款号 ${d.refund_id}`,
  'end-synthesis': (d) => `合成活动 ${d.id} 已结束，取消了 ${d.cancelled} 个未完成的合成，材料已退回仓库。`,
  odds: (d) => {
    // Both ends belong to the span: 1 to 100000 is 100000 numbers, and a range 1-90000 in it shows
    // as 90.000%.
    const span = d.max - d.min + 1;
    const rows = d.ranges.map((r: Json) => [
      String(r.goods_id),
      r.goods_name,
      `${r.min}-${r.max}`,
      `${(((r.max - r.min + 1) / span) * 100).toFixed(3)}%`,
    ]);
    const versions = d.versions.map((v: Json) => `第${v.version}版 ${v.created_time}${v.frozen ? ' 已有订单（冻结）' : ''}`).join('\n  ');
    return `盲盒 ${d.blindbox_id} 当前为第 ${d.version} 版概率（号码 ${d.min}-${d.max}）：\n${table([['商品', '名称', '号码', '概率'], ...rows])}\n版本：\n  ${versions}`;
  },
  stock: (d) => `商品 ${d.goods_id}${d.sku ? `（${d.sku}）` : ''} 库存已设为 ${d.stock}`,
  // Here `data` is itself the array of entries, unlike the other replies, hence the casts.
  log: (d) =>
    (d as unknown as Json[]).length
      ? table([
          ['时间', '操作', '对象', '内容'],
          ...(d as unknown as Json[]).map((l) => [l.time, l.action, l.target, JSON.stringify(l.detail)]),
        ])
      : '日志为空。',
};

/**
 * Maps the words and options to one HTTP call without sending it, so a wrong command line fails
 * before the shop is contacted.
 */
function request(args: Args): { command: string; method: 'GET' | 'POST'; path: string; body?: Json } {
  const command = word(args, 0, 'command');
  // A function, so the second word is demanded just by the commands that use it. Encoding keeps a
  // slash or question mark in the id from changing the path.
  const id = (what: string) => encodeURIComponent(word(args, 1, what));
  switch (command) {
    case 'shipments':
      return { command, method: 'GET', path: `/operator/shipments?limit=${encodeURIComponent(text(args, 'limit') ?? '100')}` };
    case 'ship': {
      const carrier = text(args, 'carrier');
      const tracking = text(args, 'tracking');
      if (!carrier || !tracking) throw new UsageError('ship needs --carrier and --tracking');
      return { command, method: 'POST', path: `/operator/shipments/${id('parcel number')}/ship`, body: { carrier, tracking_no: tracking } };
    }
    case 'refunds':
      return { command, method: 'GET', path: '/operator/refunds' };
    case 'refund':
      return { command, method: 'POST', path: `/operator/refunds/${id('payment id')}` };
    case 'end-synthesis':
      return { command, method: 'POST', path: `/operator/synthesis/${id('target id')}/end` };
    case 'odds': {
      const path = `/operator/boxes/${id('box id')}/odds`;
      const rangeText = text(args, 'ranges');
      const file = text(args, 'file');
      // Without new ranges the same path is read instead of written. When both options are given,
      // `--ranges` wins and the file is not opened.
      if (!rangeText && !file) return { command, method: 'GET', path };
      const ranges = rangeText ? rangesOf(rangeText) : (JSON.parse(readFileSync(file as string, 'utf8')) as Json[] | Json);
      // A file may hold the bare array or an object with `ranges`, so the saved output of `odds
      // <box id> --json` fits too; its other fields are not sent.
      return { command, method: 'POST', path, body: { ranges: Array.isArray(ranges) ? ranges : ranges.ranges } };
    }
    case 'stock':
      return {
        command,
        method: 'POST',
        path: `/operator/goods/${id('goods id')}/stock`,
        body: { stock: word(args, 2, 'stock'), sku: text(args, 'sku') ?? '' },
      };
    case 'log':
      return { command, method: 'GET', path: `/operator/log?limit=${encodeURIComponent(text(args, 'limit') ?? '50')}` };
    default:
      throw new UsageError(`unknown command: ${command}`);
  }
}

/** Runs one command; answers the exit code. */
export async function main(argv: string[], env: NodeJS.ProcessEnv, print: (line: string) => void = console.log): Promise<number> {
  let call: ReturnType<typeof request>;
  let args: Args;
  try {
    // The command line is read before the token, so `help` works without one and a typing mistake
    // is reported first.
    args = parse(argv);
    if (!args.words.length || args.words[0] === 'help') {
      print(USAGE);
      return args.words.length ? 0 : 2;
    }
    call = request(args);
  } catch (err) {
    // A SyntaxError comes from `JSON.parse` on a malformed `--file`; an unreadable file is neither
    // kind and is rethrown.
    if (!(err instanceof UsageError) && !(err instanceof SyntaxError)) throw err;
    print(`${err.message}\n\n${USAGE}`);
    return 2;
  }
  // A token of nothing but spaces counts as unset.
  const token = env.OPERATOR_TOKEN?.trim();
  if (!token) {
    print('OPERATOR_TOKEN is not set: export the shop operator token first.');
    return 2;
  }
  const base = (text(args, 'base') ?? env.OPERATOR_BASE ?? 'http://localhost:8080').replace(/\/+$/, '');
  let res: Response;
  try {
    res = await fetch(base + call.path, {
      method: call.method,
      headers: { authorization: `Bearer ${token}`, ...(call.body ? { 'content-type': 'application/json' } : {}) },
      body: call.body ? JSON.stringify(call.body) : undefined,
    });
  } catch (err) {
    // Node's `fetch` reports a network failure with a general message and puts the actual reason,
    // such as a refused connection, in `cause`.
    print(`could not reach ${base}: ${err instanceof Error ? (err.cause instanceof Error ? err.cause.message : err.message) : err}`);
    return 2;
  }
  let reply: Json;
  try {
    reply = (await res.json()) as Json;
  } catch {
    print(`${base} answered HTTP ${res.status} without JSON: is it the shop?`);
    return 2;
  }
  // Success needs both a 2xx status and `code` 0 in the reply, so a refusal sent with HTTP 200
  // still ends in exit code 1.
  if (!res.ok || reply.code !== 0) {
    print(`失败（HTTP ${res.status}）：${reply.msg ?? '未知错误'}`);
    return 1;
  }
  print(args.options.has('json') ? JSON.stringify(reply.data, null, 2) : show[call.command](reply.data));
  return 0;
}

// True when the script is started directly; importing it, as the tests do, runs nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2), process.env).then(
    (code) => process.exit(code),
    (err: unknown) => {
      // Errors that `main` rethrows end here, for example a `--file` that does not exist, with the
      // message alone and no stack trace.
      console.error(err instanceof Error ? err.message : err);
      process.exit(2);
    },
  );
}
