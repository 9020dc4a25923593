import { cssColor, KitColors, type KitColor } from '../colors';

/** A horizontal line `thickness` high, inset by `indent` at both ends. */
export function HDivider({
  thickness = 1,
  indent = 0,
  color = KitColors.separator,
}: {
  thickness?: number;
  indent?: number;
  color?: KitColor;
}) {
  return (
    <div
      role="separator"
      className="tv-hdivider"
      style={{ height: thickness, margin: `0 ${indent}px`, background: cssColor(color), flexShrink: 0 }}
    />
  );
}

/** A vertical line `thickness` wide, as tall as its row. */
export function VDivider({
  thickness = 1,
  indent = 0,
  color = KitColors.separator,
}: {
  thickness?: number;
  indent?: number;
  color?: KitColor;
}) {
  return (
    <div
      role="separator"
      aria-orientation="vertical"
      className="tv-vdivider"
      style={{ width: thickness, alignSelf: 'stretch', margin: `${indent}px 0`, background: cssColor(color), flexShrink: 0 }}
    />
  );
}
