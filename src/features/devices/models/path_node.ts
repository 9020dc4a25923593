/** One node of a tree page's breadcrumb: an asset id (none for an enterprise's own node) and its name. */
export class PathNode {
  constructor(
    readonly id: string | null,
    readonly name: string | null,
  ) {}
}
