/*
 * Tests the build settings at both ends: the reader and the two checks of app.config, and the
 * constants that config.ts exposes to the app. An accepted origin comes back unchanged, and a
 * refused value throws an error that names its setting.
 */
import { checkServiceOrigin, checkStoreKey, readSettings } from '../../app.config';
import { ServiceOrigin, StoreKey } from './config';

describe('build settings', () => {
  it('defaults to the local reference service and the shipped key', () => {
    expect(readSettings({})).toEqual({
      serviceOrigin: 'http://127.0.0.1:8787',
      storeKey: 'qavemlsd3918xk7w',
    });
    expect([ServiceOrigin, StoreKey]).toEqual(['http://127.0.0.1:8787', 'qavemlsd3918xk7w']);
  });

  it.each([
    'https://partner.zorab.rs',
    'https://partner.zorab.rs:8443',
    'http://localhost:8787',
    'http://[::1]:1',
  ])('accepts the origin %s', (origin) => expect(checkServiceOrigin(origin)).toBe(origin));

  // Plain http passes for the loopback hosts above, but not for another host.
  it.each([
    ['a trailing slash', 'https://partner.zorab.rs/'],
    ['a path', 'https://partner.zorab.rs/api'],
    ['plain http to another host', 'http://partner.zorab.rs'],
    ['another scheme', 'ftp://partner.zorab.rs'],
    ['no scheme', 'partner.zorab.rs'],
    ['upper-case host (not a canonical origin)', 'https://Partner.zorab.rs'],
  ])('rejects an origin with %s', (_, origin) => {
    expect(() => checkServiceOrigin(origin)).toThrow(/SERVICE_ORIGIN/);
  });

  // The length is counted in bytes: `č` takes two in UTF-8, so 15 ASCII characters and one `č`
  // make 17.
  it.each([
    ['15 bytes', 'qavemlsd3918xk7'],
    ['17 bytes', 'qavemlsd3918xk7wx'],
    ['16 characters but 17 bytes', 'qavemlsd3918xk7č'],
  ])('rejects a key of %s', (_, key) => {
    expect(() => checkStoreKey(key)).toThrow(/STORE_KEY/);
  });
});
