// "Latest answer wins": answers to quote fills, panels and searches may overtake each other, so
// each form and request kind keeps a sequence number and only the newest request's answer is
// applied. One helper for all of them. Pure: no DOM.

export interface Latest<K extends string> {
  /** Starts a request of this kind; the returned check is true only while no later request of the kind was started. */
  next(kind: K): () => boolean;
  /** Drops every outstanding request of this kind (a cleared form must not be refilled by an old answer). */
  forget(kind: K): void;
}

export function latestAnswer<K extends string>(): Latest<K> {
  const seq = new Map<K, number>();
  return {
    next(kind) {
      const mine = (seq.get(kind) ?? 0) + 1;
      seq.set(kind, mine);
      return () => seq.get(kind) === mine;
    },
    forget(kind) {
      seq.set(kind, (seq.get(kind) ?? 0) + 1);
    },
  };
}
