/*
 * Answers a headline's address with a complete HTML page built from its database row. The id is
 * validated as an integer of at least 1, the row is looked up, and its fields are passed through
 * the html template, which escapes them, before page wraps the result. An id without a row gets a
 * 404 page.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { imageBaseUrl } from '../images/base-url.js';
import { html, page } from './html.js';

const ArticleParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

/** The headlines' articles, pages of our own. */
export async function articlePages(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.ctx;
  app.get('/pages/headlines/:id', { schema: { params: ArticleParams } }, async (request, reply) => {
    const row = await db.selectFrom('headlines').selectAll().where('id', '=', request.params.id).executeTakeFirst();
    reply.type('text/html; charset=utf-8');
    if (!row) return reply.code(404).send(page('收藏头条', html`<main><p>文章不存在。</p></main>`));
    // Splits at blank lines, even ones holding spaces: "a\n\nb" gives two paragraphs, while "a\nb"
    // stays one.
    const paragraphs = row.body.split(/\n\s*\n/).map((p) => html`<p>${p}</p>`);
    return reply.send(
      page(
        row.title,
        html`<main>
          <article>
            <h1>${row.title}</h1>
            <p class="note">${row.created_at.slice(0, 10)}</p>
            <img
              src="${imageBaseUrl(request) + row.image_key}"
              alt=""
              style="width:100%;border-radius:6px"
            />${paragraphs}
          </article>
        </main>`,
      ),
    );
  });
}
