// App-wide named events. A page removes only the handlers it registered.
type Handler = (payload?: unknown) => void;
const handlers = new Map<string, Set<Handler>>();

export function $on(name: string, fn: Handler): void {
  let set = handlers.get(name);
  if (!set) handlers.set(name, (set = new Set()));
  set.add(fn);
}

export function $off(name: string, fn?: Handler): void {
  if (!fn) return; // never drop other pages' handlers
  handlers.get(name)?.delete(fn);
}

export function $once(name: string, fn: Handler): void {
  const wrap: Handler = (p) => {
    $off(name, wrap);
    fn(p);
  };
  $on(name, wrap);
}

export function $emit(name: string, payload?: unknown): void {
  const set = handlers.get(name);
  if (!set) return;
  for (const fn of [...set]) fn(payload);
}

export function listenerCount(name: string): number {
  return handlers.get(name)?.size ?? 0;
}
