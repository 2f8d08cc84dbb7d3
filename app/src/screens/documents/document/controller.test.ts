// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createEnv } from '../../../env';
import { createFakePlatform, reply } from '../../../platform/fake';
import type { HttpRequest } from '../../../platform/types';
import { settings } from '../../../settings';
import { createDocument } from './controller';

/**
 * The base address lets a relative request URL be parsed, and is ignored for an absolute one.
 */
const typeOf = (req: HttpRequest) => new URL(req.url, 'http://x').searchParams.get('type');

describe('documents', () => {
  it('shows the sanitised text of its kind', async () => {
    // The reply echoes the requested type, so finding 2 in the content shows that the kind passed
    // to createDocument reached the request.
    const platform = createFakePlatform((req) =>
      reply({ code: 0, msg: '', data: { content: `<p>第${typeOf(req)}号</p><img src=x onerror="alert(1)"><script>alert(2)</script>` } }),
    );
    const page = createDocument(createEnv(platform, settings), 2);
    await page.onLoad();
    expect(page.state.content).toContain('<p>第2号</p>');
    // The image in the reply carries no style, so this text can only have been added while the
    // content was prepared.
    expect(page.state.content).toContain('max-width:100%');
    expect(page.state.content).not.toMatch(/onerror|script/);
  });

  // Both bodies are real answers, so load never reaches its catch: absent data reads as empty
  // text, and code 1 skips the assignment. Hence failed stays false.
  it.each([
    ['data absent', { code: 0, msg: '' }],
    ['a refusal', { code: 1, msg: '协议不存在' }],
  ])('shows the empty state for %s', async (_, body) => {
    const page = createDocument(
      createEnv(
        createFakePlatform(() => reply(body)),
        settings,
      ),
      2,
    );
    await page.onLoad();
    expect(page.state).toMatchObject({ content: '', failed: false, loading: false });
  });

  it('offers a retry when no answer came', async () => {
    // Throwing in the handler stands for no answer at all, the one case here that sets failed and
    // raises a toast.
    const platform = createFakePlatform(() => {
      throw new Error('offline');
    });
    const page = createDocument(createEnv(platform, settings), 1);
    await page.onLoad();
    expect(page.state.failed).toBe(true);
    expect(platform.ui.toasts).toHaveLength(1);
  });
});
