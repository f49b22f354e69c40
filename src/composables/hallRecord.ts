// The hall record as the introduction and the photos pages read it on load:
// any reply ends the waiting (a refusal shows its text and leaves the empty
// record); a request without an answer keeps the page waiting.
import { computed, ref } from 'vue';
import { memorial } from '@/api/memorial';
import { Refused, showRefusal } from '@/api/client';
import type { HallRecord } from '@/contract/halls';
import { onLoad } from '@/platform/pages';
import { previewImage } from '@/platform/media';

export function useHallRecord() {
  const ready = ref(false);
  const hall = ref<Partial<HallRecord>>({});
  const worshipId = ref('');
  const photos = computed(() => (Array.isArray(hall.value.images) ? hall.value.images.map((i) => i.image) : []));

  onLoad(async (q) => {
    worshipId.value = q.worship_id ?? '';
    try {
      const { data } = await memorial.postMemorialDetail({ worship_id: worshipId.value });
      hall.value = data && typeof data === 'object' ? data : {};
    } catch (e) {
      if (!(e instanceof Refused)) return;
      showRefusal(e);
    }
    ready.value = true;
  });

  /** Previews every photo of the hall, from the `i`th. */
  const preview = (i: number) => previewImage({ current: i, urls: photos.value });
  return { ready, hall, worshipId, photos, preview };
}
