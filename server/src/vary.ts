import type { FastifyReply } from 'fastify';

/** Adds `field` to the answer's Vary, keeping what other hooks put there. */
export function addVary(reply: FastifyReply, field: string): void {
  const present = String(reply.getHeader('vary') ?? '');
  const fields = present.split(',').map((f) => f.trim().toLowerCase());
  if (fields.includes(field.toLowerCase())) return;
  reply.header('vary', present ? `${present}, ${field}` : field);
}
