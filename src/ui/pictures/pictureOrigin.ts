// A picture comes from the partner service's origin only: the address the app asks for and every redirect it
// follows. The addresses are read here, not with URL: React Native's URL joins a relative address to its base
// as two strings and reads an origin with a regular expression, so it would take "//elsewhere" for a path.
// What this reader cannot be sure of (a backslash, a user name, a space, a character outside ASCII) is
// refused, never guessed at: a redirect is the service's own, and the service writes plain addresses.

const defaultPorts: Record<string, string> = { 'http:': '80', 'https:': '443' };

interface Absolute {
  /** scheme://host:port, lower case, with the scheme's port written out. */
  origin: string;
  /** From the first "/", "?" or "#" on; "/" when the address has nothing after its host. */
  rest: string;
}

// A scheme, then "//", the host (a name or [an IPv6 address]) and an optional port, then the rest.
const absoluteForm = /^(https?:)\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?([/?#].*)?$/i;

function absolute(address: string): Absolute | undefined {
  const match = absoluteForm.exec(address);
  if (match === null) return undefined;
  const scheme = match[1].toLowerCase();
  const port = match[3] === undefined || match[3] === '' ? defaultPorts[scheme] : String(Number(match[3]));
  return { origin: `${scheme}//${match[2].toLowerCase()}:${port}`, rest: match[4] ?? '/' };
}

/** Only printable ASCII, and no backslash: browsers and OkHttp read a "\" as a "/", each in its own way. */
const plain = /^[\x21-\x5b\x5d-\x7e]*$/;

/** Whether `address` is of the origin `origin`. */
export function isOfOrigin(address: string, origin: string): boolean {
  const theirs = plain.test(address) ? absolute(address) : undefined;
  return theirs !== undefined && theirs.origin === absolute(origin)?.origin;
}

/** Removes "." and ".." segments from an absolute path, as an HTTP client does before it sends it. */
function withoutDotSegments(path: string): string {
  const out: string[] = [];
  const segments = path.split('/');
  for (const [at, segment] of segments.entries()) {
    const last = at === segments.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..' && out.length > 1) out.pop();
      if (last) out.push('');
    } else out.push(segment);
  }
  return out.join('/') || '/';
}

/** Splits "path?query#fragment" into its path and the rest. */
const pathOf = (rest: string): [string, string] => {
  const end = rest.search(/[?#]/);
  return end < 0 ? [rest, ''] : [rest.slice(0, end), rest.slice(end)];
};

/**
 * The address a redirect's Location leads to from `base`, when it is of `origin`; undefined when it leads
 * elsewhere or cannot be read for sure. `base` is an address of `origin`.
 */
export function redirectWithin(location: string, base: string, origin: string): string | undefined {
  const target = location.trim();
  const from = absolute(base);
  if (!plain.test(target) || target === '' || from === undefined) return undefined;
  let rest: string;
  if (/^[a-z][a-z0-9+.-]*:/i.test(target) || target.startsWith('//')) {
    // An address with a host of its own ("//host/..." takes the base's scheme).
    const theirs = absolute(target.startsWith('//') ? from.origin.split('//')[0] + target : target);
    if (theirs === undefined || theirs.origin !== from.origin) return undefined;
    rest = theirs.rest;
  } else if (target.startsWith('/')) {
    rest = target;
  } else {
    const [basePath, baseTail] = pathOf(from.rest);
    if (target.startsWith('#')) rest = basePath + baseTail.replace(/#.*$/, '') + target;
    else if (target.startsWith('?')) rest = basePath + target;
    else rest = basePath.slice(0, basePath.lastIndexOf('/') + 1) + target;
  }
  if (from.origin !== absolute(origin)?.origin) return undefined;
  const [path, tail] = pathOf(rest);
  return origin + withoutDotSegments(path.startsWith('/') ? path : `/${path}`) + tail;
}
