/** The route takes no argument: whatever is passed is ignored. (An `ArgSpec`, kept free of the other arguments.) */
export const noArg = {
  kind: 'none',
  check(): void {},
  props: (): Record<never, never> => ({}),
};
