import { useState } from 'react';
import { tr } from '../../foundation/intl/intl';
import { useSafeSetState } from '../../foundation/utils/safe_set_state';
import { TavroLoading } from '../loading/tavro_loading';

/** A section's report after a change: its current list, what it added and what it removed. */
export type OnMediaChanged = (current: string[], added: string[], removed: string[]) => void;

export const mediaLimits = { images: 5, videos: 2, audios: 2 } as const;

/** The base name of a path without its extension. */
export function baseNameOf(path: string): string {
  const base = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(0, dot) : base;
}

/** The three lists of a report, relative to the list the section was given. */
export function mediaReport(given: readonly string[], current: readonly string[]): [string[], string[], string[]] {
  return [[...current], current.filter((f) => !given.includes(f)), given.filter((f) => !current.includes(f))];
}

/** The list with the first entry of the same base name (without extension) taken out. */
export function withoutFile(list: readonly string[], file: string): string[] {
  const name = baseNameOf(file);
  const i = list.findIndex((f) => baseNameOf(f) === name);
  if (i < 0) return [...list];
  const next = [...list];
  next.splice(i, 1);
  return next;
}

/** Whether one more fits under the limit; a toast says so when not. */
export function verifyLimit(count: number, limit: number): boolean {
  if (count < limit) return true;
  void TavroLoading.toast(tr('不可添加超过 %s 个', [limit]));
  return false;
}

/**
 * The contract every media section follows: it starts from a copy of the list it was given (and
 * keeps comparing with that list), puts an added file first, removes by base name, and reports
 * after each change, only while it is on screen.
 */
export function useMediaSection(files: readonly string[], onChanged: OnMediaChanged | undefined, limit: number) {
  const [given] = useState(() => [...files]);
  const [state] = useState(() => ({ current: [...files] }));
  const safeSetState = useSafeSetState();
  const report = () => {
    const [c, a, r] = mediaReport(given, state.current);
    onChanged?.(c, a, r);
  };
  return {
    current: state.current,
    verify: () => verifyLimit(state.current.length, limit),
    add(file: string) {
      safeSetState(() => {
        state.current = [file, ...state.current];
        report();
      });
    },
    remove(file: string) {
      safeSetState(() => {
        state.current = withoutFile(state.current, file);
        report();
      });
    },
  };
}
