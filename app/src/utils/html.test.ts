// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { richText } from './html';

const FIT = 'max-width:100%;height:auto';

/** The fragment as a document, to read what would be drawn. */
const parse = (html: string) => new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html').body;

describe('richText', () => {
  it('fits every picture, whatever the letter case of the tag', () => {
    const body = parse(richText('<p>上新</p><img src="/a.png"><IMG SRC="/b.png"><Img src="/c.png">'));
    const imgs = [...body.querySelectorAll('img')];
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['/a.png', '/b.png', '/c.png']);
    expect(imgs.map((i) => i.getAttribute('style'))).toEqual([FIT, FIT, FIT]);
    expect(body.querySelector('p')?.textContent).toBe('上新');
  });

  it('drops scripts, event handlers and javascript: links, and keeps the pictures', () => {
    const unsafe =
      '<p onclick="steal()">说明</p><img src=x onerror=alert(1)><script>alert(2)</script>' +
      '<a href="javascript:alert(3)">点我</a><a href="https://shop.example/p">详情</a><iframe src="https://evil.example"></iframe>' +
      '<svg><image href="x" onload="alert(4)"></image></svg>';
    const out = richText(unsafe);
    expect(out).not.toMatch(/onerror|onclick|onload|<script|javascript:|<iframe/i);
    const body = parse(out);
    expect(body.querySelector('img')?.getAttribute('src')).toBe('x');
    expect(body.querySelector('img')?.getAttribute('style')).toBe(FIT);
    expect([...body.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null, 'https://shop.example/p']);
    expect(body.textContent).toContain('说明');
  });

  it('reads an absent description as empty', () => {
    expect(richText(undefined)).toBe('');
    expect(richText(null)).toBe('');
  });

  it('keeps the fit over a width the merchant wrote on the picture', () => {
    const body = parse(richText('<img style="width:2000px" src="/a.png">'));
    expect(body.querySelector('img')?.getAttribute('style')).toBe(FIT);
  });
});
