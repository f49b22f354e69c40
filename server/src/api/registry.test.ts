// The endpoint contract checks handlers at compile time: each `@ts-expect-error`
// below is a mistake the type check must catch (vitest and tsc both read this file).
import { describe, expect, it } from 'vitest';
import { api } from '../../../src/contract/endpoints.js';
import type { Endpoint } from '../../../src/contract/index.js';
import { handlers, type DefsIn } from './registry.js';

interface Sample {
  user: {
    edit_userInfo: Endpoint<{ user_nickname: string; sex?: string }, { id: number; user_nickname: string }>;
    get_user_photos: Endpoint<{ page?: string }, { id: number; path: string }[]>;
    get_photo_token: Endpoint;
  };
}

const defs: DefsIn<Sample, 'user'> = {
  edit_userInfo: {
    auth: 'required',
    handle: async (ctx) => {
      const nick = ctx.f.str('user_nickname', '昵称', 7);
      // @ts-expect-error a field the endpoint does not take
      ctx.f.optStr('nickname', '昵称', 7);
      // @ts-expect-error a renamed reply field
      if (nick === '-') return ctx.ok({ id: 1, nickname: nick });
      // @ts-expect-error the reply must carry its data
      if (nick === '+') return ctx.ok();
      return ctx.ok({ id: ctx.user.id, user_nickname: nick });
    },
  },
  get_user_photos: {
    auth: 'required',
    handle: async (ctx) => {
      // @ts-expect-error rows of another shape
      if (ctx.f.optInt('page', '页码', 1) > 9) return ctx.paged([{ id: 1, url: '' }], 1);
      return ctx.paged([{ id: 1, path: '' }], 1);
    },
  },
  get_photo_token: {
    auth: 'none',
    handle: async (ctx) => {
      // @ts-expect-error the endpoint takes no fields
      ctx.f.optStr('page', '页码', 3);
      return ctx.ok();
    },
  },
  // A name not described yet takes any field and any reply.
  get_user_videos: { auth: 'none', handle: async (ctx) => ctx.ok({ anything: ctx.f.optStr('whatever', '任意', 9) }) },
};

describe('handlers', () => {
  it('files each handler under its path in the endpoint table', () => {
    const set = handlers('user', defs as DefsIn<never, 'user'>);
    expect(set.entries.map((e) => [e.name, e.path])).toEqual(
      (['edit_userInfo', 'get_user_photos', 'get_photo_token', 'get_user_videos'] as const).map((n) => [n, api.user[n]]),
    );
  });
});
