// The picture loader's download, on both platforms: a GET through the capped request that the service's calls
// use (src/service/transport.native.ts, .web.ts), under the picture's own byte cap.
//
// A picture comes from the service's origin only, redirects included. The browser follows a redirect itself,
// before anything here sees it (a redirect it is told not to follow hides its Location). The page's
// Content-Security-Policy lets it connect to the app's own origin only, so a redirect elsewhere fails as a
// network error; where the page has no such policy (the development server), a picture whose reply came from
// another origin is refused here, before any of its body is read. The phone's client follows no redirect, so a
// 3xx arrives here as its status: it is followed only within the service's origin, a few times at most, each
// time with a request of its own.
import { BodyRefused, type CappedRequest } from '../../service/fetchTypes';
import { cappedRequest } from '../../service/transport';
import { isOfOrigin, redirectWithin } from './pictureOrigin';
import { maxRedirects, PictureRefused, type ReadPicture } from './pictureTypes';

/** The statuses whose Location a browser follows with a GET of the picture. */
const redirects = new Set([301, 302, 303, 307, 308]);

export function pictureReader(request: CappedRequest): ReadPicture {
  return async (url, { signal, origin, maxBytes, inspect }) => {
    if (!isOfOrigin(url, origin)) throw new PictureRefused(`${url} is not of the service's origin`);
    let at = url;
    for (let hops = 0; ; hops++) {
      const reply = await request(at, { method: 'GET', redirect: 'follow', signal, maxBytes, inspect });
      // Whatever ends the download early, the connection goes back to the service's calls at once.
      const refused = (message: string): PictureRefused => {
        reply.discard();
        return new PictureRefused(message);
      };
      if (!isOfOrigin(reply.url, origin)) throw refused(`redirected to ${reply.url}`);
      if (redirects.has(reply.status)) {
        const location = reply.headers.get('location');
        const next = location === null ? undefined : redirectWithin(location, at, origin);
        if (next === undefined) throw refused(`status ${reply.status} to ${location ?? 'nowhere'}`);
        reply.discard();
        if (hops === maxRedirects) throw new PictureRefused(`more than ${maxRedirects} redirects`);
        at = next;
        continue;
      }
      if (reply.status !== 200) throw refused(`status ${reply.status}`);
      try {
        return await reply.bytes();
      } catch (error) {
        throw error instanceof BodyRefused ? new PictureRefused(error.message) : error;
      }
    }
  };
}

export const readPicture: ReadPicture = pictureReader(cappedRequest);
