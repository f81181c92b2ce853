/*
 * Checks that `findLeak` recognises both canaries raw and in encoded forms, and that it finds
 * nothing in an ordinary error line.
 */
import { canaryPassword, canaryToken, findLeak } from './canaries';

describe('the secret canaries', () => {
  it.each([
    ['raw', `Token=${canaryToken}`, 'the session token'],
    ['in Base64', Buffer.from(canaryPassword).toString('base64'), 'the password'],
    ['URL-encoded in an address', `http://h/a?Lozinka=${encodeURIComponent(canaryPassword)}`, 'the password'],
    ['in Base64url without padding', Buffer.from(canaryToken).toString('base64url'), 'the session token'],
  ])('are found %s', (_, text, secret) => {
    // The result is the name of the secret, not its value.
    expect(findLeak(text)).toBe(secret);
  });

  it('leave other texts alone', () => {
    expect(findLeak('POST /partner-app/api/prijava.php: HTTP status 500')).toBeUndefined();
  });
});
