// App-wide events a control hears while it is mounted; it removes only its own handler.
import { onBeforeUnmount, onMounted } from 'vue';
import { $off, $on, type AppEventName, type AppEvents } from '@/app/events';

/** The events that carry no payload. */
type VoidEvent = { [K in AppEventName]: AppEvents[K] extends void ? K : never }[AppEventName];

export function hearWhileMounted(names: VoidEvent[], fn: () => void): void {
  onMounted(() => names.forEach((n) => $on(n, fn)));
  onBeforeUnmount(() => names.forEach((n) => $off(n, fn)));
}
