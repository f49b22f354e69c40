// Named events between pages, typed by the map of the bus's owner (event name →
// payload). A page removes only the handlers it registered.
type Handler<P> = (payload: P) => void;

/** The payload is optional where the map allows undefined, and absent for void. */
type EmitArgs<P> = [P] extends [void] ? [] : undefined extends P ? [payload?: P] : [payload: P];

export interface EventBus<M> {
  $on<K extends keyof M & string>(name: K, fn: Handler<M[K]>): void;
  $off<K extends keyof M & string>(name: K, fn?: Handler<M[K]>): void;
  $once<K extends keyof M & string>(name: K, fn: Handler<M[K]>): void;
  $emit<K extends keyof M & string>(name: K, ...args: EmitArgs<M[K]>): void;
  listenerCount(name: keyof M & string): number;
}

export function createEventBus<M>(): EventBus<M> {
  const handlers = new Map<string, Set<Handler<unknown>>>();
  const $on = (name: string, fn: Handler<never>) => {
    let set = handlers.get(name);
    if (!set) handlers.set(name, (set = new Set()));
    set.add(fn as Handler<unknown>);
  };
  const $off = (name: string, fn?: Handler<never>) => {
    if (!fn) return; // never drop other pages' handlers
    handlers.get(name)?.delete(fn as Handler<unknown>);
  };
  return {
    $on,
    $off,
    $once(name, fn) {
      const wrap = (p: never) => {
        $off(name, wrap);
        fn(p);
      };
      $on(name, wrap);
    },
    $emit(name, ...args) {
      const set = handlers.get(name);
      if (!set) return;
      for (const fn of [...set]) fn(args[0]);
    },
    listenerCount: (name) => handlers.get(name)?.size ?? 0,
  };
}
