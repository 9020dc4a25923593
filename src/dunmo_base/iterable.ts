export const XIterable = {
  /** "[a, b, c]" of the transformed elements; an empty text still gets its separator ("[a, , c]"). */
  joinToString<T>(items: Iterable<T>, transform: (item: T, index: number) => unknown): string {
    let out = '[';
    let i = 0;
    for (const item of items) {
      if (i > 0) out += ', ';
      out += String(transform(item, i));
      i++;
    }
    return out + ']';
  },
};
