/**
 * The client a connection comes from, as the service counts clients: an IPv4 address, or the /64 network of
 * an IPv6 address (one phone or one home is given a whole /64, and may take any address in it). IPv4 in
 * IPv6 ("::ffff:192.0.2.7") is the IPv4 address. The service takes the address of the connection itself:
 * a forwarded-for header is written by the client and proves nothing.
 */
export function clientOf(address: string | undefined): string {
  if (address === undefined || address === '') return 'unknown';
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped !== null) return mapped[1];
  if (!address.includes(':')) return address;
  const groups = expandIpv6(address.replace(/%.*$/, ''));
  return groups === undefined ? address.toLowerCase() : `${groups.slice(0, 4).join(':')}::/64`;
}

function expandIpv6(address: string): string[] | undefined {
  const [head, tail, ...more] = address.toLowerCase().split('::');
  if (more.length > 0) return undefined;
  const split = (part: string | undefined) => (part === undefined || part === '' ? [] : part.split(':'));
  const front = split(head);
  const back = split(tail);
  const missing = 8 - front.length - back.length;
  if (tail === undefined ? missing !== 0 : missing < 1) return undefined;
  const groups = [...front, ...Array<string>(tail === undefined ? 0 : missing).fill('0'), ...back];
  if (!groups.every((g) => /^[0-9a-f]{1,4}$/.test(g))) return undefined;
  return groups.map((g) => g.replace(/^0+(?=.)/, ''));
}
