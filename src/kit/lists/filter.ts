/** One choice of a list filter; the option "全部" (all) has no value. */
export class FilterOption<V = unknown> {
  constructor(
    readonly label: string,
    readonly value: V | null = null,
  ) {}
}

/** A titled group of filter choices that a list page keeps in its state. */
export class FilterGroup<V = unknown> {
  constructor(
    readonly title: string,
    readonly options: FilterOption<V>[],
  ) {}
}
