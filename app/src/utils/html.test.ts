// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { richText, sanitise } from './html';

/**
 * Has to equal FIT_WIDTH in html.ts character for character, since the tests compare the whole
 * style attribute; that constant is not exported.
 */
const FIT = 'max-width:100%;height:auto';
/**
 * Origins are compared with their scheme, so this entry does not admit the same host over plain
 * http.
 */
const OURS = ['https://img.shop.example'];

/** The fragment as a document, to read what would be drawn. */
const parse = (html: string) => new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html').body;

describe('richText', () => {
  it('fits every picture of our hosts, whatever the letter case of the tag', () => {
    const body = parse(richText('<p>上新</p><img src="/a.png"><IMG SRC="/b.png"><Img src="https://img.shop.example/c.png">', OURS));
    const imgs = [...body.querySelectorAll('img')];
    // The two relative paths pass through imageUrl on the way and are expected to come out
    // unchanged here.
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['/a.png', '/b.png', 'https://img.shop.example/c.png']);
    expect(imgs.map((i) => i.getAttribute('style'))).toEqual([FIT, FIT, FIT]);
    expect(body.querySelector('p')?.textContent).toBe('上新');
  });

  it('keeps what a product description needs', () => {
    const html =
      '<h2>规格</h2><ul><li>尺寸</li></ul><ol><li>一</li></ol><table><thead><tr><th>项</th></tr></thead><tbody><tr><td colspan="2">值</td></tr></tbody></table><p><strong>粗</strong><em>斜</em></p>';
    const body = parse(richText(html));
    // The descendant selectors check nesting as well as presence: a list item or header cell that
    // survived outside its list or table would fail.
    expect(['h2', 'ul li', 'ol li', 'table th', 'td[colspan="2"]', 'strong', 'em'].every((s) => body.querySelector(s))).toBe(true);
  });

  it('drops scripts, event handlers and javascript: links', () => {
    const unsafe =
      '<p onclick="steal()">说明</p><img src="/x.png" onerror=alert(1)><script>alert(2)</script>' +
      '<a href="javascript:alert(3)">点我</a><iframe src="https://evil.example"></iframe>' +
      '<svg><image href="x" onload="alert(4)"></image></svg>';
    const out = richText(unsafe);
    // The pattern runs over the output string rather than a parsed document, so leftovers in any
    // letter case or position count.
    expect(out).not.toMatch(/onerror|onclick|onload|<script|javascript:|<iframe|<svg/i);
    // Removing the handler must not take the paragraph's text with it.
    expect(parse(out).textContent).toContain('说明');
  });

  it.each([
    [
      'a full-screen overlay by style',
      '<div style="position:fixed;inset:0;z-index:99999;background:#fff">假页面</div>',
      /style="position|fixed/,
    ],
    ['a style sheet', '<style>body{display:none}</style><p>字</p>', /<style|display:none/],
    ['an outside address in CSS', '<p style="background:url(https://evil.example/t.png)">字</p>', /evil\.example/],
    ['a class of the app', '<div class="van-overlay">字</div>', /van-overlay/],
    [
      'a password form to an outside host',
      '<form action="https://evil.example/steal" method="post"><input type="password" name="pw"><button>登录</button></form>',
      /<form|<input|<button|evil/,
    ],
  ])('drops %s', (_case, html, leftover) => {
    // Only the absence of the dangerous part is asserted; whether the inner text survives is left
    // open.
    expect(richText(html)).not.toMatch(leftover);
  });

  // The first picture has a foreign origin, and the second has our host but http instead of https,
  // so neither origin is in OURS. The third is a relative path, kept with its 2000px width
  // replaced by the fixed style.
  it('drops pictures from other hosts and plain http, and keeps the fit over a merchant width', () => {
    const body = parse(
      richText(
        '<img src="https://evil.example/a.png"><img src="http://img.shop.example/b.png"><img style="width:2000px" src="/c.png">',
        OURS,
      ),
    );
    expect([...body.querySelectorAll('img')].map((i) => [i.getAttribute('src'), i.getAttribute('style')])).toEqual([['/c.png', FIT]]);
  });

  it('opens web links outside the app and tells them nothing', () => {
    const a = parse(
      richText('<a href="https://brand.example/p" target="_self">官网</a><a href="/#/pages/my/index">站内</a>'),
    ).querySelectorAll('a');
    // The merchant's target is not an allowed attribute; the hook writes its own target and rel
    // after attributes are cleaned.
    expect([a[0].getAttribute('target'), a[0].getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer nofollow']);
    // Only absolute http or https links keep their href, so an in-app path becomes an anchor that
    // leads nowhere.
    expect(a[1].getAttribute('href')).toBeNull();
  });

  it('reads an absent description as empty', () => {
    expect(richText(undefined)).toBe('');
    expect(richText(null)).toBe('');
  });
});

describe('sanitise', () => {
  // The list is gathered by the same hook that removes pictures, so it follows document order,
  // including a picture nested in a paragraph.
  it('lists the pictures the fragment keeps, in order, and none it dropped', () => {
    const { html, pictures } = sanitise(
      '<img src="/a.png"><img src="http://evil.example/x.png"><p><IMG SRC="https://img.shop.example/b.png"></p>',
      OURS,
    );
    expect(pictures).toEqual(['/a.png', 'https://img.shop.example/b.png']);
    // richText returns the html of sanitise, so both entry points must give the same markup for
    // the same input and origins.
    expect(html).toBe(
      richText('<img src="/a.png"><img src="http://evil.example/x.png"><p><IMG SRC="https://img.shop.example/b.png"></p>', OURS),
    );
    // The kept list is module state reset for each call; pictures from the calls above would show
    // up here if it were not.
    expect(sanitise('<p>无图</p>').pictures).toEqual([]);
  });
});
