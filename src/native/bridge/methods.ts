/**
 * What the web view may call on each port over the bridge. Every port module lists the methods of
 * its interface next to the interface, as a `BridgeMethods<ThePort>` record; the compiler checks
 * that the record names every method and nothing else, and the host calls nothing that is not
 * listed (no helpers of the implementing classes, no `dispose`, nothing of Object). `subscribe`
 * is never called over the bridge: the host forwards every event of a port by itself.
 */

/** The names of the function members of a port. */
export type PortMethodName<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? K : never;
}[keyof T] &
  string;

/** One entry per method of the port's interface that the bridge carries. */
export type BridgeMethods<T> = { readonly [K in Exclude<PortMethodName<T>, 'subscribe'>]: true };

/** Allow-lists of every port, by port name (the host's bridge reads this). */
export type BridgeMethodTable = Readonly<Record<string, Readonly<Record<string, true>>>>;

/** Whether a call's port and method name are both texts listed in the table. */
export function isBridgeMethod(table: BridgeMethodTable, portName: unknown, method: unknown): boolean {
  if (typeof portName !== 'string' || typeof method !== 'string') return false;
  if (!Object.prototype.hasOwnProperty.call(table, portName)) return false;
  const methods = table[portName];
  return Object.prototype.hasOwnProperty.call(methods, method) && methods[method] === true;
}
