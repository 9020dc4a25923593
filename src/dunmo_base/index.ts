export { retry } from './retry';
export { Completer, XCompleter } from './completer';
export { XIterable } from './iterable';
export { DoubleX } from './double';
// The printers are reached through `log.simpleLogger` and `log.prettyLogger`.
export { Logger, log } from './logger';
