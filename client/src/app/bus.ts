// App-wide events: socket messages, machine start-time changes, global input and the live
// notice of a changed plan.
import type { PlanChange } from './live';

type Handler<T> = (payload: T) => void;

export interface BusEvents {
  WebMessage: string;
  bootTimeChange: unknown;
  globalInput: unknown;
  planChanged: PlanChange;
}

// one map for every event; `on` and `emit` keep each event's handlers to its payload type
const handlers = new Map<keyof BusEvents, Set<Handler<never>>>();

export const bus = {
  on<K extends keyof BusEvents>(name: K, h: Handler<BusEvents[K]>): () => void {
    let set = handlers.get(name);
    if (!set) handlers.set(name, (set = new Set()));
    set.add(h);
    return () => void set.delete(h);
  },
  emit<K extends keyof BusEvents>(name: K, payload: BusEvents[K]): void {
    // the set under `name` holds only handlers `on` took for `name`
    for (const h of [...(handlers.get(name) ?? [])] as Handler<BusEvents[K]>[]) h(payload);
  },
  clear(): void {
    handlers.clear();
  },
};
