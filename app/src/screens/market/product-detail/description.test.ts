// @vitest-environment jsdom
// The description goes through the sanitiser, which needs a document.
import { expect, it } from 'vitest';
import { createEnv } from '../../../env';
import { createFakePlatform, flush, reply } from '../../../platform/fake';
import { settings } from '../../../settings';
import { createProductDetail } from './controller';

it('fits every picture of the description, capital tags included, and drops what could run', async () => {
  const content =
    '<p>周边</p><IMG SRC="/a.svg"><img src="/b.svg"><img src=x onerror=alert(1)><script>alert(2)</script><a href="javascript:alert(3)">x</a>';
  const platform = createFakePlatform(() => reply({ code: 0, msg: '', data: { id: 7, name: '立牌', image: '/a.svg,/b.svg', content } }));
  const s = createProductDetail(createEnv(platform, settings), { id: '7' });
  s.onLoad({ id: '7' });
  await flush();
  const body = new DOMParser().parseFromString(s.state.htmlNodes, 'text/html').body;
  expect([...body.querySelectorAll('img')].map((i) => [i.getAttribute('src'), i.getAttribute('style')])).toEqual([
    ['/a.svg', 'max-width:100%;height:auto'],
    ['/b.svg', 'max-width:100%;height:auto'],
    ['x', 'max-width:100%;height:auto'],
  ]);
  expect(s.state.htmlNodes).not.toMatch(/onerror|<script|javascript:/i);
});
