/**
 * How a file path on the phone becomes something an <img> can load. The web view's shell installs
 * its converter; by default a path is used as given (URLs, blob: and data: addresses work as is).
 */
let converter: (path: string) => string = (path) => path;

export const KitFiles = {
  src(path: string): string {
    return converter(path);
  },
  install(next: (path: string) => string): void {
    converter = next;
  },
};
