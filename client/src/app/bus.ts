// App-wide events: socket messages, machine start-time changes and global input.
type Handler<T> = (payload: T) => void;

export interface BusEvents {
  WebMessage: string;
  bootTimeChange: unknown;
  globalInput: unknown;
}

const handlers: { [K in keyof BusEvents]?: Set<Handler<BusEvents[K]>> } = {};

export const bus = {
  on<K extends keyof BusEvents>(name: K, h: Handler<BusEvents[K]>): () => void {
    const set = (handlers[name] ??= new Set()) as Set<Handler<BusEvents[K]>>;
    set.add(h);
    return () => set.delete(h);
  },
  emit<K extends keyof BusEvents>(name: K, payload: BusEvents[K]): void {
    for (const h of [...((handlers[name] as Set<Handler<BusEvents[K]>>) ?? [])]) h(payload);
  },
  clear(): void {
    for (const k of Object.keys(handlers) as (keyof BusEvents)[]) delete handlers[k];
  },
};
