/** The argument of the route "h5container": the full address of a server web page. */
export class H5Input {
  constructor(readonly url: string) {}
}

export function isH5Input(v: unknown): v is H5Input {
  return v instanceof H5Input;
}
