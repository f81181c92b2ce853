/*
 * Checks the two decisions about where a picture may come from: whether an address is of the
 * service's origin, and where a redirect leads. Both are plain functions of strings, so the tests
 * are tables of input and expected answer; undefined stands for a redirect that must not be
 * followed.
 */
import { isOfOrigin, redirectWithin } from './pictureOrigin';

const origin = 'https://partner.zorab.rs';
const base = 'https://partner.zorab.rs/kuponi/a.svg?v=2';

describe("a picture's address and the service's origin", () => {
  // Origins are compared with lower-case scheme and host and the default port filled in, so
  // capitals and ":443" make no difference, while an address that does not fit the strict form
  // counts as foreign.
  it.each([
    ['the service itself', 'https://partner.zorab.rs/kuponi/a.svg', true],
    ['the scheme and host in capitals', 'HTTPS://Partner.Zorab.RS/kuponi/a.svg', true],
    ['the default port written out', 'https://partner.zorab.rs:443/a.svg', true],
    ['a host that only begins with the service’s', 'https://partner.zorab.rs.elsewhere.net/a.svg', false],
    ['a user name before another host', 'https://partner.zorab.rs@elsewhere.net/a.svg', false],
    [
      'a backslash, which a browser reads as a slash',
      'https://elsewhere.net\\@partner.zorab.rs/a.svg',
      false,
    ],
    ['plain http', 'http://partner.zorab.rs/a.svg', false],
    ['another port', 'https://partner.zorab.rs:8443/a.svg', false],
    ['no host at all', 'https:///partner.zorab.rs/a.svg', false],
  ])('%s', (_, address, same) => expect(isOfOrigin(address, origin)).toBe(same));

  // A relative name replaces what follows the last slash of the base path, query included. Surplus
  // ".." segments stop at the root: "/kuponi/../../../b.svg" becomes "/b.svg".
  it.each([
    ['a name beside the picture', 'b.svg', 'https://partner.zorab.rs/kuponi/b.svg'],
    ['a path from the root', '/slike/b.svg', 'https://partner.zorab.rs/slike/b.svg'],
    ['more ".." than the path has', '../../../b.svg', 'https://partner.zorab.rs/b.svg'],
    ['a query alone', '?v=3', 'https://partner.zorab.rs/kuponi/a.svg?v=3'],
    ['white space around it', '  /b.svg\t', 'https://partner.zorab.rs/b.svg'],
    ['another host', 'https://elsewhere.net/b.svg', undefined],
    ['another host, with the base’s scheme', '//elsewhere.net/b.svg', undefined],
    ['three slashes, which a browser reads as a host', '///elsewhere.net/b.svg', undefined],
    ['a scheme that is not the web’s', 'javascript:alert(1)', undefined],
    ['a space inside', '/b c.svg', undefined],
    ['a character outside ASCII', '/slika-č.svg', undefined],
    ['nothing', '', undefined],
  ])('a Location of %s', (_, location, target) =>
    expect(redirectWithin(location, base, origin)).toBe(target),
  );
});
