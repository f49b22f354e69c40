// Request signatures seen inside their window: the replay guard's memory, kept
// in the database so that every backend process on it refuses a replay.
import { countRows } from './count.js';
import { prepared, type Queryable } from './database.js';

/**
 * Counts one use of the nonce; false when it was used `maxUses` times already
 * (or as often as it was first allowed). One statement, so two requests racing
 * with one nonce cannot both pass.
 */
export async function claimNonce(db: Queryable, nonce: string, maxUses: number, expiresAt: number): Promise<boolean> {
  return (await claim(db, nonce, maxUses, expiresAt)).length > 0;
}

// Runs on every request: built once.
const claim = prepared((db, nonce: string, maxUses: number, expiresAt: number) =>
  db
    .insertInto('signature_nonces')
    .values({ nonce, uses: 1, max_uses: maxUses, expires_at: expiresAt })
    .onConflict((oc) =>
      oc
        .column('nonce')
        .doUpdateSet((eb) => ({ uses: eb('signature_nonces.uses', '+', 1) }))
        .where((eb) =>
          eb.and([
            eb('signature_nonces.uses', '<', eb.ref('signature_nonces.max_uses')),
            eb('signature_nonces.uses', '<', maxUses),
          ]),
        ),
    )
    .returning('uses'),
);

/** Forgets the nonces whose window closed before `now`. */
export async function pruneNonces(db: Queryable, now: number): Promise<void> {
  await db.deleteFrom('signature_nonces').where('expires_at', '<', now).execute();
}

/** How many nonces are remembered. */
export function countNonces(db: Queryable): Promise<number> {
  return countRows(db.selectFrom('signature_nonces'));
}
