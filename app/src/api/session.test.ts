/*
 * Follows one session through sign-in, sign-out and a device-wide sign-out, sharing a single fake
 * storage with a real client, so the headers sent show what the session held at each call.
 */
import { describe, expect, it } from 'vitest';
import { createApi, createServiceClient } from '.';
import { createFakePlatform, reply } from '../platform/fake';
import { createSession, TOKEN_KEY } from './session';

describe('session', () => {
  it('signs in and out, and the next request carries what it holds', async () => {
    const platform = createFakePlatform(() => reply({ code: 0, msg: '', data: [] }));
    const session = createSession(platform.storage);
    const api = createApi(createServiceClient({ http: platform.http, session, apiroot: '' }).request);
    // An unrelated entry that tells the two scopes apart: the default sign-out must leave it,
    // `'device'` must clear it.
    platform.storage.set('_ADDRESS_CODE', '{}');

    session.signIn('');
    expect(session.signedIn()).toBe(false);
    session.signIn('T1');
    expect([session.signedIn(), platform.storage.get(TOKEN_KEY)]).toEqual([true, 'T1']);
    await api.home.getHomeAdvertisement();

    session.signOut();
    expect([session.token(), platform.storage.get('_ADDRESS_CODE')]).toEqual(['', '{}']);
    await api.home.getHomeAdvertisement();

    session.signIn('T2');
    session.signOut('device');
    expect([session.token(), platform.storage.get('_ADDRESS_CODE')]).toEqual(['', '']);
    // Two requests were made, one under T1 and one after sign-out; T2 was dropped before any call.
    expect(platform.http.sent.map((r) => r.headers.authorization)).toEqual(['Bearer T1', undefined]);
  });
});
