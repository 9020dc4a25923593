// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IconFont, IconFont2 } from './icon_font';
import { IconFontIcon } from './icon_font_icon';

// Unmounts what a test rendered, so that no markup is left in the shared document for the next
// one.
afterEach(cleanup);

describe('IconFontIcon', () => {
  it('draws the glyph of a table entry as an inline SVG', () => {
    // "icon-Home" is 0xE718, which appears as 59160 in the data attribute; attribute values come
    // back as text, hence the quoted numbers.
    const { container } = render(<IconFontIcon icon={IconFont.getIconData('icon-Home')} size={20} color="#40a9ff" />);
    const svg = container.querySelector('svg')!;
    expect([
      svg.getAttribute('data-font-family'),
      svg.getAttribute('data-code-point'),
      svg.getAttribute('width'),
      svg.getAttribute('viewBox'),
    ]).toEqual(['iconfont', '59160', '20', '0 0 24 24']);
    expect(svg.style.color).toBe('#40a9ff');
    // The home drawing consists of two paths, roof and walls, and one rectangle for the door.
    expect(svg.querySelectorAll('path')).toHaveLength(2);
    expect(svg.querySelectorAll('rect')).toHaveLength(1);
  });

  it('draws the second font inside its badge, filled dots with the stroke colour', () => {
    const { container } = render(<IconFontIcon icon={IconFont2.getIconData('iconHome')} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('data-font-family')).toBe('iconfont2');
    expect(svg.querySelector('g')!.getAttribute('transform')).toContain('scale(0.6)');

    // This glyph has three filled dots and a stroked path, so the circle query finds exactly the
    // dots. The second render has its own container and does not see the first SVG.
    const dots = render(<IconFontIcon icon={IconFont.getIconData('icon-gengduoxiala1')} />).container.querySelectorAll('circle');
    expect([...dots].map((d) => d.getAttribute('fill'))).toEqual(['currentColor', 'currentColor', 'currentColor']);
  });

  it.each([
    ['no icon', null],
    ['a name in neither table', IconFont.getIconData('icon-unknown') ?? IconFont2.getIconData('icon-unknown')],
    ['a code point the font lacks', { codePoint: 0xe729, fontFamily: 'iconfont', matchTextDirection: false as const }],
  ])('renders nothing for %s', (_what, icon) => {
    const { container } = render(<IconFontIcon icon={icon} />);
    // A null result leaves the container empty, without even a bare SVG element.
    expect(container.innerHTML).toBe('');
  });
});
