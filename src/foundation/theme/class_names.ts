/**
 * A feature's stylesheets are CSS modules: a class it styles is renamed for that feature alone.
 * `classNames(styles…)` gives the function a feature's markup writes its classes through: each
 * space-separated name its modules define becomes the module's name for it; any other (the kit's
 * global classes, Ionic's, a name already mapped by the caller) is passed on as it stands.
 */
export function classNames(...modules: ReadonlyArray<Readonly<Record<string, string>>>) {
  const map = (name: string) => {
    for (const m of modules) {
      const scoped = m[name];
      if (scoped !== undefined) return scoped;
    }
    return name;
  };
  function cx(names: string): string;
  function cx(names: string | null | undefined | false): string | undefined;
  function cx(names: string | null | undefined | false): string | undefined {
    if (names === null || names === undefined || names === false) return undefined;
    return names.split(/\s+/).filter(Boolean).map(map).join(' ');
  }
  return cx;
}
