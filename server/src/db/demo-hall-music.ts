// Demo data of hall creation: twelve pieces of background music (two pages)
// for every luxury model, some without a picture.
import type { Queryable } from './database.js';
import { addDemoStep } from './demo.js';
import { DEMO_HALL_MUSIC } from './demo-halls.js';
import { addMusic } from './hall-forms.js';
import { HALL_TYPE } from './halls.js';

export const DEMO_MUSIC_PER_MODEL = 12;
const NAMES = ['思念', '追忆', '长相守', '天堂', '归去来', '春晖', '望乡', '烛光', '远方', '安息', '明月', '清风'];

async function loadDemoHallMusic(db: Queryable): Promise<void> {
  const models = await db.selectFrom('hall_models').select('id').where('type', '=', HALL_TYPE.luxury).orderBy('id').execute();
  for (const m of models)
    for (const [k, name] of NAMES.slice(0, DEMO_MUSIC_PER_MODEL).entries())
      await addMusic(db, {
        model_id: m.id,
        name,
        // every third piece has no picture of its own
        cover: k % 3 === 2 ? '' : `static/images/memorial/demo/photo-${(k % 7) + 1}.svg`,
        audio: DEMO_HALL_MUSIC,
        sort: k + 1,
      });
}

addDemoStep('memorial-hall-music', loadDemoHallMusic);
