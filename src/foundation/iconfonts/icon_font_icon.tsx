/*
 * Turns glyph data into an inline SVG. The component looks the drawing up by the icon's family and
 * code point, sets stroke and size on the outer element, and maps each shape to an SVG element,
 * descending into groups.
 */
import type { CSSProperties, ReactElement } from 'react';
import { GLYPH_VIEW_BOX, glyphOf, type GlyphShape } from './glyphs';
import type { IconData } from './icon_font';

export interface IconFontIconProps {
  icon: IconData | null | undefined;
  /** Edge length in CSS pixels. */
  size?: number;
  /** CSS colour; the surrounding text colour when absent. */
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * Drawings are fixed data whose order does not change, so the index is a sufficient key.
 */
function renderShape(shape: GlyphShape, key: number): ReactElement {
  switch (shape.kind) {
    case 'path':
      // Overrides the outer element's `fill="none"` and stroke, which other shapes inherit.
      return <path key={key} d={shape.d} {...(shape.filled ? { fill: 'currentColor', stroke: 'none' } : {})} />;
    case 'circle':
      return (
        <circle
          key={key}
          cx={shape.cx}
          cy={shape.cy}
          r={shape.r}
          {...(shape.filled ? { fill: 'currentColor', stroke: 'none' } : {})}
        />
      );
    case 'rect':
      // A radius of 0 becomes undefined, which omits the attribute.
      return <rect key={key} x={shape.x} y={shape.y} width={shape.width} height={shape.height} rx={shape.rx || undefined} />;
    case 'line':
      return <line key={key} x1={shape.x1} y1={shape.y1} x2={shape.x2} y2={shape.y2} />;
    case 'group':
      return (
        <g key={key} transform={shape.transform}>
          {shape.shapes.map(renderShape)}
        </g>
      );
  }
}

/** Draws an icon-font glyph; nothing for an absent icon or a code point its font lacks. */
export function IconFontIcon({ icon, size = 24, color, className, style }: IconFontIconProps) {
  const glyph = glyphOf(icon);
  // The icon test also narrows the type for the attributes below.
  if (!icon || !glyph) return null;
  // `color` is spread last and therefore wins over a colour in `style`.
  return (
    <svg
      className={className}
      style={color ? { ...style, color } : style}
      width={size}
      height={size}
      viewBox={`0 0 ${GLYPH_VIEW_BOX} ${GLYPH_VIEW_BOX}`}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-font-family={icon.fontFamily}
      data-code-point={icon.codePoint}
    >
      {glyph.map(renderShape)}
    </svg>
  );
}
