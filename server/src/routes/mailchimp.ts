/*
 * Answers three requests about list members, adding one, reading one and changing its tags, from
 * rows in the app's own database. The guard runs as an onRequest hook on each route, so the key
 * and the list id are settled before a body is read. A handler then finds or creates the row by
 * list id and subscriber hash, and replies with a member view, an empty 204 or a problem document.
 * Merge fields and tags come out of a row as JSON text and are parsed before use.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Context } from '../context';
import { jsonBody } from '../http';
import { subscriberHash } from '../mailingList';
import { safeEqual } from '../security';
import { addMember, findMember, setTags, type MemberRow } from '../data/mailing';

const memberSchema = z.object({
  email_address: z.string().email().max(200),
  status: z.enum(['subscribed', 'unsubscribed', 'cleaned', 'pending', 'transactional']),
  merge_fields: z.record(z.string(), z.union([z.string().max(200), z.number()])).optional(),
});

const tagsSchema = z.object({
  tags: z.array(z.object({ name: z.string().min(1).max(100), status: z.enum(['active', 'inactive']) })).max(50),
});


/**
 * Returns the reply it has just sent. Callers must return it in turn, which tells Fastify that the
 * response is done and keeps a refused request from going further.
 */
const problem = (reply: FastifyReply, status: number, title: string, detail: string) =>
  reply.code(status).type('application/problem+json').send({ type: 'https://mailchimp.com/developer/marketing/docs/errors/', title, status, detail, instance: '' });

export { subscriberHash };

/**
 * Stand-in for the mailing-list service: the list-member and tag requests of Marketing API 3.0.
 */
export const mailchimpRoutes = async (app: FastifyInstance, ctx: Context) => {
  const { settings } = ctx;
  const { db } = ctx.data;

  const authorised = (request: FastifyRequest): boolean => {
    const header = request.headers.authorization ?? '';
    // A missing header has become an empty string by now and fails this match like any other
    // scheme.
    const match = /^Basic\s+([A-Za-z0-9+/=]+)$/i.exec(header.trim());
    if (!match) return false;
    const decoded = Buffer.from(match[1], 'base64').toString('utf8');
    // The first colon ends the user name, which is ignored: "any:key" gives "key", and a key with
    // colons of its own stays whole. Without a colon the request is refused.
    const colon = decoded.indexOf(':');
    return colon >= 0 && safeEqual(decoded.slice(colon + 1), settings.mailchimpApiKey);
  };

  const guard = async (request: FastifyRequest<{ Params: { listId: string } }>, reply: FastifyReply) => {
    if (!authorised(request)) return problem(reply, 401, 'API Key Invalid', 'Your API key may be invalid, or you have attempted to access the wrong datacenter.');
    // Checked after the key, so a caller with a wrong key gets 401 whichever list it names.
    if (request.params.listId !== settings.mailchimpListId) return problem(reply, 404, 'Resource Not Found', 'The requested resource could not be found.');
    return undefined;
  };

  // Tag ids are positions in the stored array, not lasting identifiers: if the first of two tags
  // is removed, the second changes from id 2 to id 1.
  const view = (row: MemberRow) => ({
    id: row.id,
    email_address: row.email,
    unique_email_id: row.id.slice(0, 10),
    status: row.status,
    merge_fields: JSON.parse(row.merge_fields),
    tags: (JSON.parse(row.tags) as string[]).map((name, i) => ({ id: i + 1, name })),
    list_id: row.list_id,
    timestamp_signup: row.created_at,
  });

  for (const prefix of ['/mailchimp/3.0']) {
    app.post<{ Params: { listId: string } }>(`${prefix}/lists/:listId/members`, { onRequest: guard }, async (request, reply) => {
      const parsed = memberSchema.safeParse(jsonBody(request));
      if (!parsed.success) return problem(reply, 400, 'Invalid Resource', parsed.error.issues[0]?.message ?? 'The resource submitted could not be validated.');
      const id = subscriberHash(parsed.data.email_address);
      const added = await addMember(db, {
        list_id: request.params.listId,
        id,
        email: parsed.data.email_address,
        status: parsed.data.status,
        merge_fields: JSON.stringify(parsed.data.merge_fields ?? {}),
        created_at: new Date().toISOString(),
      });
      if (!added) return problem(reply, 400, 'Member Exists', `${parsed.data.email_address} is already a list member. Use PUT to insert or update list members.`);
      // Read back so that the reply shows the stored row; the assertion relies on the insert
      // having just succeeded.
      return view((await findMember(db, request.params.listId, id))!);
    });

    app.get<{ Params: { listId: string; hash: string } }>(`${prefix}/lists/:listId/members/:hash`, { onRequest: guard }, async (request, reply) => {
      const row = await findMember(db, request.params.listId, request.params.hash.toLowerCase());
      if (!row) return problem(reply, 404, 'Resource Not Found', 'The requested resource could not be found.');
      return view(row);
    });

    app.post<{ Params: { listId: string; hash: string } }>(`${prefix}/lists/:listId/members/:hash/tags`, { onRequest: guard }, async (request, reply) => {
      // The member is looked up before the body is validated, so an unknown hash gives 404 even
      // with a malformed body.
      const row = await findMember(db, request.params.listId, request.params.hash.toLowerCase());
      if (!row) return problem(reply, 404, 'Resource Not Found', 'The requested resource could not be found.');
      const parsed = tagsSchema.safeParse(jsonBody(request));
      if (!parsed.success) return problem(reply, 400, 'Invalid Resource', parsed.error.issues[0]?.message ?? 'The resource submitted could not be validated.');
      // A set makes repeated changes harmless: adding a present tag or deleting an absent one does
      // nothing. Entries apply in order, so the last one for a name wins.
      const tags = new Set(JSON.parse(row.tags) as string[]);
      for (const t of parsed.data.tags) {
        if (t.status === 'active') tags.add(t.name);
        else tags.delete(t.name);
      }
      await setTags(db, row.list_id, row.id, [...tags]);
      return reply.code(204).send();
    });
  }
};
