import type { FastifyReply } from 'fastify';

export type ServiceReply = { Status: number; Poruka: string; Token?: string } & Record<string, unknown>;

export const jsonType = 'application/json; charset=utf-8';

/** One JSON object, serialised here so that the bytes and the content type are exactly ours. */
export function sendReply(reply: FastifyReply, body: ServiceReply): FastifyReply {
  return reply.code(200).type(jsonType).send(JSON.stringify(body));
}
