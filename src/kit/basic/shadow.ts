import { cssColor, type KitColor } from '../colors';

/** One box shadow: colour, offset, blur and spread in CSS pixels. */
export interface KitBoxShadow {
  color: KitColor;
  offset?: [number, number];
  blur?: number;
  spread?: number;
}

export function cssShadow(s: KitBoxShadow | null | undefined): string | undefined {
  if (!s) return undefined;
  const [x, y] = s.offset ?? [0, 0];
  return `${x}px ${y}px ${s.blur ?? 0}px ${s.spread ?? 0}px ${cssColor(s.color)}`;
}
