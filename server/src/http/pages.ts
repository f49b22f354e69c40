// The server's web pages (agreements, rules, manuals), opened in the app's web
// view at "<base URL>operation/page/<name>". Unsigned: a browser opens them.
import type { FastifyInstance } from 'fastify';
import type { Queryable } from '../db/database.js';
import { pageByName } from '../db/pages.js';

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A complete small mobile page around a stored fragment (our own content, not user input). */
export function pageDocument(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; background: #fff; color: #333; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; }
  main { max-width: 720px; margin: 0 auto; padding: 16px 18px 32px; }
  h1 { font-size: 20px; text-align: center; margin: 8px 0 16px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p, li { margin: 6px 0; }
  ul { padding-left: 1.4em; }
  img { max-width: 100%; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>
`;
}

/** Server pages are documents: no script of theirs runs, even opened outside the app's frame. */
export const PAGE_POLICY = "sandbox; default-src 'none'; img-src 'self' data: https: http:; style-src 'unsafe-inline'; frame-ancestors 'self'";

export function registerPages(app: FastifyInstance, db: Queryable): void {
  app.get<{ Params: { name: string } }>('/operation/page/:name', async (req, reply) => {
    const page = await pageByName(db, req.params.name);
    reply.type('text/html; charset=utf-8').header('content-security-policy', PAGE_POLICY);
    if (!page) return reply.code(404).send(pageDocument('页面不存在', '<p>您要查看的页面不存在或已下线。</p>'));
    return reply.send(pageDocument(page.title, page.html));
  });
}
