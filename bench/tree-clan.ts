// A generated clan of a given size for the tree benchmark: a patrilineal tree
// from one ancestor, two to four children a family, every son married, all of
// them hand-added except the founder (the signed-in account at the top).
import { inTransaction, type Queryable } from '../server/src/db/database.ts';
import { BLOOD, ROLE, addMember, addRobot, createFamily, recomputeLevels, reserveFamilyId } from '../server/src/db/family.ts';
import { createUser } from '../server/src/db/users.ts';

/** Deterministic numbers, so every run draws the same clan. */
function random(seed: number) {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

export async function generateClan(
  db: Queryable,
  members: number,
  mobile: string,
): Promise<{ familyId: number; userId: number }> {
  const rnd = random(members);
  const founder = await createUser(db, { mobile, password: 'bench1234', user_nickname: '始祖', sex: 1, birthday: '1900-01-01' });
  await reserveFamilyId(db, founder.id);
  const familyId = (await createFamily(db, founder.id, '基准家族'))!;
  let count = 1;
  const queue: { id: number; wife: number }[] = [];
  await inTransaction(db, async (db) => {
    const marry = async (husband: number) => {
      if (count >= members) return 0;
      const wife = await addRobot(db, { nickname: `妻${count}`, sex: 2 });
      await addMember(db, { familyId, userId: wife, hubby: husband, blood: BLOOD.marriage });
      count++;
      return wife;
    };
    queue.push({ id: founder.id, wife: await marry(founder.id) });
    for (let i = 0; i < queue.length && count < members; i++) {
      const parent = queue[i];
      const kids = 2 + Math.floor(rnd() * 3);
      for (let k = 0; k < kids && count < members; k++) {
        const son = rnd() < 0.6;
        const id = await addRobot(db, {
          nickname: `族人${count}`,
          sex: son ? 1 : 2,
          birthday: `19${String(20 + (i % 70)).padStart(2, '0')}-0${1 + k}-01`,
        });
        await addMember(db, { familyId, userId: id, father: parent.id, mother: parent.wife, sort: k + 1, role: ROLE.ordinary });
        count++;
        if (son) queue.push({ id, wife: await marry(id) });
      }
    }
    await recomputeLevels(db, familyId);
  });
  return { familyId, userId: founder.id };
}
