// Clans for browser journeys, made through the backend's own endpoints.
import type { APIRequestContext } from '@playwright/test';
import { expect } from './fixtures';
import { apiPost, registerAccount, type NewAccount } from './accounts';
import { api } from '../src/contract/endpoints';

/**
 * Both accounts are kept whole, tokens included, so a journey can sign in as either side without
 * registering anyone again.
 */
export interface ClanWithMember {
  familyId: number;
  founder: NewAccount;
  member: NewAccount;
}

/** A fresh clan named `name`: its founder, and a member who applied and was accepted. */
export async function clanWithMember(request: APIRequestContext, name: string): Promise<ClanWithMember> {
  const founder = await registerAccount(request, { nickname: '族长' });
  const member = await registerAccount(request, { nickname: '族人' });
  const ft = founder.userinfo.user_token;
  // The id is kept from this reply, because the apply call below is sent only the name and its
  // reply is checked for nothing but the code.
  const id = await apiPost<{ family_id: number }>(request, api.family.get_family_id, {}, ft);
  const made = await apiPost(request, api.family.send_family_apply, { name }, ft);
  expect(made.code, made.msg).toBe(1);
  const familyId = id.data.family_id;
  const applied = await apiPost(request, api.family.apply_toJoin, { family_id: familyId, content: '' }, member.userinfo.user_token);
  expect(applied.code, applied.msg).toBe(1);
  const msgs = await apiPost<{ id: number; action: number; action_status: number }[]>(
    request,
    api.operation.get_message_list,
    { page: 1, msgtype: 2, extra_table: 'family', extra_id: familyId },
    ft,
  );
  // The list is already narrowed to this clan, and the first entry with action 7 and status 0 is
  // taken. The ! only quiets the type checker: without such an entry, m.id throws on the next
  // line.
  const m = msgs.data.find((x) => x.action === 7 && x.action_status === 0)!;
  const ok = await apiPost(request, api.family.msg_handle, { message_id: m.id, to_user_id: founder.userinfo.id, relation: 5, status: 1 }, ft);
  expect(ok.code, ok.msg).toBe(1);
  return { familyId, founder, member };
}
