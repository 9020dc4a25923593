import { useEffect, useReducer } from 'react';

interface Watchable {
  watch(listener: () => void): () => void;
}

/** Draws the component again on every change of any of the boxes. */
export function useBoxes(boxes: readonly Watchable[]): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const offs = boxes.map((b) => b.watch(() => bump()));
    return () => offs.forEach((off) => off());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, boxes);
}
