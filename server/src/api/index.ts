import { handlers } from './registry.js';

export default handlers('index', {
  // Read by the app's `gets` (signed GET, fields in the query): the home tab's notice as HTML.
  get_stateMent: {
    auth: 'none',
    get: true,
    handle: (ctx) => {
      const page = ctx.db.prepare('SELECT html FROM server_pages WHERE name = ?').get('statement') as { html: string } | undefined;
      return ctx.html(page?.html ?? '');
    },
  },
});
