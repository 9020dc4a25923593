import { cssColor, textStyleCss, type KitColor, type KitTextStyle } from '../colors';

export interface BadgeTextSpan {
  text: string;
  style?: KitTextStyle;
}

export interface BadgeDecorationProps {
  badgeColor: KitColor;
  /** Side of the square in the top-right corner that the ribbon fills. */
  badgeSize: number;
  textSpan: BadgeTextSpan;
}

const lineHeight = 1.2;

/**
 * A corner ribbon over the top-right corner of the nearest positioned ancestor (a card with
 * `position: relative`): the triangle (0,0), (s,0), (s,s) with its right angle rounded by 4, the text
 * running along its long side. On a box narrower than the badge it still reaches past the box's left edge.
 */
export function BadgeDecoration({ badgeColor, badgeSize: s, textSpan }: BadgeDecorationProps) {
  const fontSize = textSpan.style?.fontSize ?? 12;
  const h = Math.ceil(fontSize * lineHeight);
  const d = Math.sqrt(2 * (h / 2) ** 2) + 1;
  const r = Math.min(4, s);
  return (
    <div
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
          fontSize,
          ...textStyleCss(textSpan.style),
        }}
      >
        {textSpan.text}
      </div>
    </div>
  );
}
