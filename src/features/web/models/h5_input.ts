/** The argument of the route "h5container": the full address of a server web page. */
export class H5Input {
  constructor(readonly url: string) {}
}
