/*
 * Checks that the sign-in prompt is decided when the layout is created and that its button goes to
 * the home tab. The layout runs on an environment built over a fake platform, whose storage and
 * navigation the tests set and inspect.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../../api';
import { createEnv } from '../../env';
import { createFakePlatform } from '../../platform/fake';
import { settings } from '../../settings';
import { createAppLayout } from './controller';

describe('app-layout', () => {
  it('signed out: the prompt shows, and its button lands on the home tab', () => {
    const platform = createFakePlatform();
    platform.nav.stack = ['/pages/index/index', '/plugins/account-balance/index'];
    const layout = createAppLayout(createEnv(platform, settings));
    expect(layout.state.isShowLogin).toBe(true);
    layout.toLogin();
    expect(layout.state.isShowLogin).toBe(false);
    expect(platform.nav.last).toEqual({ op: 'switchTab', url: '/pages/index/index' });
  });

  it('asks once, at creation: a token stored later does not take the prompt away', () => {
    const platform = createFakePlatform();
    const layout = createAppLayout(createEnv(platform, settings));
    platform.storage.set(TOKEN_KEY, 't');
    expect(layout.state.isShowLogin).toBe(true);

    const signedIn = createAppLayout(createEnv(platform, settings));
    // The opposite direction: losing the token does not bring the prompt up in a layout created
    // while it was stored.
    platform.storage.clear();
    expect(signedIn.state.isShowLogin).toBe(false);
  });
});
