import { Toast } from '../src/kit/toast/toast';

// Every toast text shown in this test process, in order: the screen keeps only the newest two.
const shown: string[] = [];
Toast.onShow((text) => shown.push(text));

/** A mark to read the toasts shown after it with `toastsSince`. */
export function toastMark(): number {
  return shown.length;
}

/** The texts of the toasts shown since `mark`, in order. */
export function toastsSince(mark: number): string[] {
  return shown.slice(mark);
}
