export { retry } from './retry';
export { Completer, XCompleter } from './completer';
export { XIterable } from './iterable';
export { DoubleX } from './double';
export { Logger, PrettyPrinter, SimplePrinter, log } from './logger';
