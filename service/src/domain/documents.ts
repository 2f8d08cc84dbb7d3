/*
 * Looks up stored texts by type and can wrap one in a standalone HTML page.
 */
import type { Db } from '../db';

export function document(db: Db, type: number): { title: string; content: string } | undefined {
  return db.prepare('SELECT title, content FROM documents WHERE type = ?').get(type) as { title: string; content: string } | undefined;
}

/**
 * Each character is replaced in a single pass, so the ampersand of an inserted entity is not
 * escaped again.
 */
const escape = (text: string) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string);

/** A document as a page of its own, for links that open outside the app. */
export function documentPage(db: Db, type: number): string {
  // A type with no row still gives a complete page, with a general title and a line saying there
  // is no content.
  const doc = document(db, type) ?? { title: '协议', content: '<p>暂无内容</p>' };
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(doc.title)}</title>
<style>body{margin:0;padding:16px 18px 32px;font:15px/1.7 system-ui,sans-serif;color:#333;background:#fff}h1{font-size:19px;text-align:center;margin:8px 0 16px}h2{font-size:16px;margin:20px 0 6px}p{margin:6px 0}</style>
</head><body><h1>${escape(doc.title)}</h1>${doc.content}</body></html>`;
}
