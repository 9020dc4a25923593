import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor, cssWithOpacity, type KitColor } from '../colors';
import { cssShadow, type KitBoxShadow } from './shadow';
import './basic.css';

/**
 * A small label in `color` on the same colour at 16 %; as wide as its text. With `softWrap` a text
 * too long for its line wraps; else it is faded out where it runs out of its box (and only then).
 */
export function TavroChip({ text, color, softWrap = false }: { text: string; color: KitColor; softWrap?: boolean }) {
  const box = useRef<HTMLSpanElement>(null);
  const [cut, setCut] = useState(false);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || softWrap) {
      setCut(false);
      return;
    }
    const measure = () => setCut(el.scrollWidth > el.clientWidth + 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, [text, softWrap]);
  return (
    <span
      ref={box}
      className={`tv-chip${softWrap ? ' tv-chip--wrap' : cut ? ' tv-chip--cut' : ''}`}
      style={{ color: cssColor(color), background: cssWithOpacity(color, 0.16) }}
    >
      {text}
    </span>
  );
}

/** A circle of diameter `size` (white unless given) with its shadow, `child` centred on it. */
export function TavroCircleBg({
  size,
  child,
  children,
  color,
  shadow,
}: {
  size: number;
  child?: ReactNode;
  children?: ReactNode;
  color?: KitColor | null;
  shadow?: KitBoxShadow;
}) {
  return (
    <div
      className="tv-circle-bg"
      style={{ width: size, height: size, background: cssColor(color, 0xffffffff), boxShadow: cssShadow(shadow) }}
    >
      {child ?? children}
    </div>
  );
}

/** The shadow avatars sit on: 0x28000000, offset (2, 2), blur 5. */
export const avatarShadow: KitBoxShadow = { color: 0x28000000, offset: [2, 2], blur: 5 };
