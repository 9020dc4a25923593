/** The web container's argument: the full address of a server web page. */
export class H5Input {
  constructor(readonly url: string) {}
}
