/**
 * The argument of the route "h5container": the full address of a server web page. It lives below
 * the features so that any of them can open a web page without importing the web container.
 */
export class H5Input {
  constructor(readonly url: string) {}
}

export function isH5Input(v: unknown): v is H5Input {
  return v instanceof H5Input;
}
