import { useLayoutEffect, useRef, useState } from 'react';
import { cssColor, textStyleCss, type KitColor, type KitTextStyle } from '../colors';

export interface BadgeTextSpan {
  text: string;
  style?: KitTextStyle;
}

export interface BadgeDecorationProps {
  badgeColor: KitColor;
  /** Side of the square in the top-right corner that the ribbon fills (larger when its text needs it). */
  badgeSize: number;
  textSpan: BadgeTextSpan;
}

const lineHeight = 1.2;
const smallestFont = 9;

/** The side a triangle needs for a text of `width` at `fontSize` along its long side, with a few pixels to spare. */
function sideFor(width: number, fontSize: number): number {
  // The text runs h + 1 away from the long side, where the triangle is s·√2 − 2(h + 1) long.
  const h = Math.ceil(fontSize * lineHeight);
  return Math.ceil((width + 2 * (h + 1) + 8) / Math.SQRT2);
}

/**
 * The ribbon for a text `width` wide at `fontSize` (another language's text may be longer): the
 * given side when it holds the text, else larger up to the card's height (and 1.6 times the given
 * side), else a smaller font (not below 9), and only then larger.
 */
export function fitBadge(side: number, fontSize: number, width: number, cardHeight: number): { size: number; fontSize: number } {
  // Within its card, and never much larger than asked (a card may hold far more than its head).
  const room = Math.max(side, Math.min(cardHeight, side * 1.6));
  for (let f = fontSize; f >= smallestFont; f -= 0.5) {
    const need = sideFor((width * f) / fontSize, f);
    if (need <= room) return { size: Math.max(side, need), fontSize: f };
  }
  const f = Math.min(fontSize, smallestFont);
  return { size: Math.max(side, sideFor((width * f) / fontSize, f)), fontSize: f };
}

/**
 * A corner ribbon over the top-right corner of the nearest positioned ancestor (a card with
 * `position: relative`): the triangle (0,0), (s,0), (s,s) with its right angle rounded by 4, the text
 * running along its long side. On a box narrower than the badge it still reaches past the box's left edge.
 */
export function BadgeDecoration({ badgeColor, badgeSize, textSpan }: BadgeDecorationProps) {
  const givenSize = textSpan.style?.fontSize ?? 12;
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState({ size: badgeSize, fontSize: givenSize });
  // The font size the text is drawn at now, which its measured width is of.
  const drawnAt = useRef(givenSize);
  // Fitted again whenever the text or the card changes size: a ribbon first laid out while its page
  // was still hidden, or before its font was in, measured nothing and would keep a triangle too small.
  useLayoutEffect(() => {
    const fit = () => {
      const span = text.current;
      if (!span || span.offsetWidth === 0) return;
      const width = (span.offsetWidth / drawnAt.current) * givenSize;
      const next = fitBadge(badgeSize, givenSize, width, box.current?.parentElement?.clientHeight ?? 0);
      drawnAt.current = next.fontSize;
      setFit((f) => (f.size === next.size && f.fontSize === next.fontSize ? f : next));
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(fit);
    if (text.current) watch.observe(text.current);
    const card = box.current?.parentElement;
    if (card) watch.observe(card);
    return () => watch.disconnect();
  }, [textSpan.text, givenSize, badgeSize]);
  const { size: s, fontSize } = fit;
  const h = Math.ceil(fontSize * lineHeight);
  const d = Math.sqrt(2 * (h / 2) ** 2) + 1;
  const r = Math.min(4, s);
  return (
    <div
      ref={box}
      className="tv-badge"
      aria-label={textSpan.text}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        width: s,
        height: s,
        pointerEvents: 'none',
        overflow: 'visible',
        zIndex: 1,
      }}
    >
      <svg
        width={s}
        height={s}
        viewBox={`0 0 ${s} ${s}`}
        style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
        aria-hidden="true"
      >
        <path d={`M0 0 H${s - r} A${r} ${r} 0 0 1 ${s} ${r} V${s} Z`} fill={cssColor(badgeColor)} />
      </svg>
      <div
        style={{
          position: 'absolute',
          left: d,
          top: -d,
          width: s * Math.SQRT2,
          height: h,
          lineHeight: `${h}px`,
          transformOrigin: '0 0',
          transform: 'rotate(45deg)',
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          ...textStyleCss(textSpan.style),
          fontSize,
        }}
      >
        <span ref={text}>{textSpan.text}</span>
      </div>
    </div>
  );
}
