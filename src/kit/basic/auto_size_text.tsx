import { useLayoutEffect, useRef, type CSSProperties } from 'react';

export interface AutoSizeTextProps {
  text: string;
  /** Font sizes in px between which the text shrinks to fit its box on one line. */
  minFontSize: number;
  maxFontSize: number;
  /**
   * Lines the text may take when it does not fit on one even at the smallest size (1 by default):
   * it then wraps, at the largest size at which it fits in those lines.
   */
  maxLines?: number;
  className?: string;
  style?: CSSProperties;
}

/** The inline style of a box that wraps its text onto at most `lines` lines (an ellipsis after the last). */
function setWrapped(el: HTMLElement, lines: number): void {
  // Words are not broken: a word too wide for the line makes the text take a smaller size.
  el.style.whiteSpace = 'normal';
  el.style.display = '-webkit-box';
  el.style.setProperty('-webkit-box-orient', 'vertical');
  el.style.setProperty('-webkit-line-clamp', String(lines));
}

function setOneLine(el: HTMLElement): void {
  el.style.whiteSpace = 'nowrap';
  el.style.removeProperty('display');
  el.style.removeProperty('-webkit-box-orient');
  el.style.removeProperty('-webkit-line-clamp');
}

/**
 * Text that takes the largest size between the two bounds at which it fits its box on one line;
 * with `maxLines`, a text too long even at the smallest size wraps onto up to that many lines, as
 * large as they hold it. Only a text too long even then ends in an ellipsis.
 */
export function AutoSizeText({ text, minFontSize, maxFontSize, maxLines = 1, className, style }: AutoSizeTextProps) {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const size = (px: number) => {
      // Setting the size it has already would make the next read lay the page out again.
      if (el.style.fontSize !== `${px}px`) el.style.fontSize = `${px}px`;
    };
    const fit = () => {
      setOneLine(el);
      size(maxFontSize);
      const box = el.clientWidth;
      const needed = el.scrollWidth;
      if (box <= 0 || needed <= box) return;
      // Text width scales with the font size; step down by half pixels until it fits.
      let px = Math.max(minFontSize, Math.floor(((maxFontSize * box) / needed) * 2) / 2);
      size(px);
      while (px > minFontSize && el.scrollWidth > el.clientWidth) {
        px = Math.max(minFontSize, px - 0.5);
        size(px);
      }
      if (maxLines <= 1 || el.scrollWidth <= el.clientWidth) return;
      // Too long for one line: wrapped, from the largest size down to the first that the lines hold.
      setWrapped(el, maxLines);
      for (px = maxFontSize; px >= minFontSize; px -= 0.5) {
        size(px);
        if (el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1) return;
      }
      size(minFontSize);
    };
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    // The observer's first report comes once the frame is laid out and before it is painted: the
    // text is fitted then, from that layout, instead of forcing one while the page is still being
    // built (its widgets drawn later would lay it out again).
    const ro = new ResizeObserver(fit);
    ro.observe(el);
    return () => ro.disconnect();
  }, [text, minFontSize, maxFontSize, maxLines]);

  return (
    <div
      ref={ref}
      className={className}
      style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: maxFontSize, ...style }}
      data-auto-size=""
    >
      {text}
    </div>
  );
}
