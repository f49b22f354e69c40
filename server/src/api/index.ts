import { pageByName } from '../db/pages.js';
import { handlers } from './registry.js';

export default handlers('index', {
  // Read by the app's `gets` (signed GET, fields in the query): the home tab's notice as HTML.
  get_stateMent: {
    auth: 'none',
    get: true,
    handle: async (ctx) => {
      const page = await pageByName(ctx.db, 'statement');
      return ctx.html(page?.html ?? '');
    },
  },
});
