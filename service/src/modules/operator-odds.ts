import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import type { Db } from '../db';
import { formatTime } from '../domain/money';
import { changeOdds, currentOddsVersion, versionInUse, type GoodsRange } from '../domain/odds';
import { fieldsOf, type Fields } from '../http/fields';
import { idField } from '../http/ids';
import { Fail, invalid, ok } from '../http/reply';
import type { LoggedChange } from './operator-change';

// The operator's odds of a box: the current version with its goods, every version and whether
// an order or a draw holds it, and publishing a new one.

/** `ranges`: every goods of the box with its numbers, `[{ goods_id, min, max }]`. */
function rangesField(f: Fields): GoodsRange[] {
  const given = f.ranges;
  if (!Array.isArray(given) || given.length === 0) throw invalid('请填写抽中范围 ranges：[{ goods_id, min, max }]');
  return given.map((r: unknown) => {
    const o = (r && typeof r === 'object' ? r : {}) as Record<string, unknown>;
    const [goods_id, min, max] = [o.goods_id, o.min, o.max];
    if (![goods_id, min, max].every((n) => Number.isSafeInteger(n))) throw invalid('抽中范围应为整数 { goods_id, min, max }');
    return { goods_id: goods_id as number, min: min as number, max: max as number };
  });
}

/** The box's current odds with its goods' names and tiers, and its versions. */
function oddsOf(db: Db, boxId: number, now: number) {
  const current = currentOddsVersion(db, boxId, now);
  const names = new Map(
    (
      db.prepare('SELECT id, goods_name, tag_id FROM pool_goods WHERE blindbox_id = ?').all(boxId) as {
        id: number;
        goods_name: string;
        tag_id: number;
      }[]
    ).map((g) => [g.id, g]),
  );
  const versions = db.prepare('SELECT id, version, created_at FROM odds_versions WHERE blindbox_id = ? ORDER BY version').all(boxId) as {
    id: number;
    version: number;
    created_at: number;
  }[];
  return {
    blindbox_id: boxId,
    version: current.version,
    version_id: current.id,
    min: current.min_no,
    max: current.max_no,
    ranges: current.ranges.map((r) => ({
      ...r,
      goods_name: names.get(r.goods_id)?.goods_name ?? '',
      tag_id: names.get(r.goods_id)?.tag_id ?? 0,
    })),
    versions: versions.map((v) => ({
      id: v.id,
      version: v.version,
      created_time: formatTime(v.created_at),
      frozen: versionInUse(db, v.id),
    })),
  };
}

export function operatorOddsRoutes(app: FastifyInstance, ctx: Ctx, change: LoggedChange): void {
  const { db } = ctx;
  app.get<{ Params: { id: string } }>('/boxes/:id/odds', async (req) =>
    ok(oddsOf(db, idField({ id: req.params.id }, 'id', '请选择盲盒', '盲盒编号'), ctx.now())),
  );

  // A new version always: versions that orders were made with stay as they were.
  app.post<{ Params: { id: string } }>('/boxes/:id/odds', async (req) => {
    const boxId = idField({ id: req.params.id }, 'id', '请选择盲盒', '盲盒编号');
    const ranges = rangesField(fieldsOf(req));
    const before = currentOddsVersion(db, boxId, ctx.now()).id;
    const published = change(
      req,
      'publish_odds',
      String(boxId),
      (now) => {
        const v = changeOdds(db, boxId, ranges, now);
        if (v.id === before) throw new Fail(1, '抽中范围与当前版本相同，未发布新版本');
        return v;
      },
      (v) => ({ version: v.version, version_id: v.id }),
    );
    return ok({ ...oddsOf(db, boxId, ctx.now()), version: published.version }, `已发布第${published.version}版概率`);
  });
}
