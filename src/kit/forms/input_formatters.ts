/** Rewrites a field's new text before it is taken (given the text before the edit). */
export type TextInputFormatter = (next: string, previous: string) => string;

export const FilteringTextInputFormatter = {
  /** Keeps only the characters that `pattern` matches. */
  allow(pattern: RegExp): TextInputFormatter {
    const re = new RegExp(pattern.source, pattern.flags.replace('g', '') + 'g');
    return (next) => (next.match(re) ?? []).join('');
  },
  /** Drops every part that `pattern` matches. */
  deny(pattern: RegExp): TextInputFormatter {
    const re = new RegExp(pattern.source, pattern.flags.replace('g', '') + 'g');
    return (next) => next.replace(re, '');
  },
  get digitsOnly(): TextInputFormatter {
    return FilteringTextInputFormatter.allow(/[0-9]/);
  },
};

/** Refuses an edit that would make the text longer than `max` characters (code points). */
export function LengthLimitingTextInputFormatter(max: number): TextInputFormatter {
  return (next, previous) => {
    const chars = Array.from(next);
    if (chars.length <= max) return next;
    return Array.from(previous).length <= max ? previous : chars.slice(0, max).join('');
  };
}

export function applyFormatters(
  formatters: readonly TextInputFormatter[] | null | undefined,
  next: string,
  previous: string,
): string {
  let text = next;
  for (const f of formatters ?? []) text = f(text, previous);
  return text;
}

/** The keyboard a field asks for. */
export type KeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'emailAddress' | 'url' | 'visiblePassword';
/** The keyboard's action key. */
export type TextInputAction = 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';

export function inputModeOf(k: KeyboardType | null | undefined): 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url' {
  switch (k) {
    case 'number':
      return 'numeric';
    case 'decimal':
      return 'decimal';
    case 'phone':
      return 'tel';
    case 'emailAddress':
      return 'email';
    case 'url':
      return 'url';
    default:
      return 'text';
  }
}

export function enterKeyHintOf(
  a: TextInputAction | null | undefined,
): 'done' | 'go' | 'next' | 'previous' | 'search' | 'send' | undefined {
  return a ?? undefined;
}
