// One form POST of the app's to the service on loopback, on a connection of its own: how long until its whole
// reply has come, and the reply.
import http from 'node:http';

export interface Answer {
  ms: number;
  reply: { Status: number; Poruka: string; Token?: string };
}

export function postForm(
  port: number,
  path: string,
  fields: Record<string, string>,
  from = '127.0.0.1',
): Promise<Answer> {
  const body = new URLSearchParams(fields).toString();
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path,
        agent: false,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const reply = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Answer['reply'];
          resolve({ ms: performance.now() - started, reply });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}
