/*
 * Checks the two steps that produce the settings: deriving them from build variables, then laying
 * the page's JSON block over them. The second step is judged against the result of the first, so a
 * rejected value shows up as the build's own.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, settingsFromEnv } from './settings';

const built = settingsFromEnv({ VITE_APIROOT: 'https://build.example/api/', VITE_WX_APPID: 'wx-build' });

describe('the settings the page starts with', () => {
  it('are the build variables, each left out pointing at the demo service on the same origin', () => {
    expect(built).toMatchObject({
      apiroot: 'https://build.example/api',
      imgroot: '',
      sharePage: '/web/share.html',
      wxAppId: 'wx-build',
      dev: true,
    });
    // The API root and chat page are derived from the image root when not set themselves.
    expect(
      settingsFromEnv({ VITE_IMGROOT: 'https://img.example', VITE_DEMO: '0', VITE_IMAGE_HOSTS: 'a.example, b.example' }),
    ).toMatchObject({
      apiroot: 'https://img.example/api',
      kefuUrl: 'https://img.example/web/kefu.html',
      dev: false,
      imageHosts: ['a.example', 'b.example'],
    });
  });

  // The first two cases end in a JSON parse error; the array parses but is turned down for its
  // shape.
  it.each([
    ['no block (the development server)', undefined],
    ['a block that is not JSON', '{"apiroot": '],
    ['a block that is no record', '["https://x.example/api"]'],
  ])('fall back to the build with %s', (_, block) => {
    expect(readSettings(block, built)).toEqual(built);
  });

  it('take what the block holds, each missing or mistyped value from the build', () => {
    const block = JSON.stringify({
      apiroot: 'https://shop.example/api/',
      imgroot: '',
      sharePage: 42,
      dev: 'no',
      imageHosts: ['cdn.example'],
    });
    // The number and the text given for a boolean fail their type checks, so both keep the build's
    // values.
    expect(readSettings(block, built)).toEqual({
      ...built,
      apiroot: 'https://shop.example/api',
      imgroot: '',
      imageHosts: ['cdn.example'],
    });
  });
});
