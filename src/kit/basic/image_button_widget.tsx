/*
 * Draws a tappable picture with a caption, sized and coloured by its props and holding no state.
 * One resolved address feeds either an image element or, when disabled, a mask over an empty span,
 * which keeps the picture's outline but not its colours.
 */
import { ImageHelper } from '../../foundation/utils/image_helper';
import { cssColor, type KitColor } from '../colors';
import './basic.css';

export interface ImageButtonWidgetProps {
  width: number;
  height: number;
  /** A file name under "assets/images/". */
  image: string;
  label: string;
  /**
   * Fills the whole button behind picture and caption; it does not tint the picture.
   */
  color?: KitColor;
  /**
   * Not attached at all while the button is disabled.
   */
  onTap?: () => void;
  enabled?: boolean;
}

/** A picture over its caption; disabled, the picture shows as a flat grey silhouette and taps do nothing. */
export function ImageButtonWidget({
  width,
  height,
  image,
  label,
  color = 0x00ffffff,
  onTap,
  enabled = true,
}: ImageButtonWidgetProps) {
  const src = ImageHelper.wrapImage(image);
  return (
    <div
      className={`tv-image-button${enabled ? '' : ' tv-image-button--disabled'}`}
      role="button"
      aria-disabled={!enabled}
      style={{ width, height, background: cssColor(color) }}
      onClick={enabled ? onTap : undefined}
    >
      {enabled ? (
        <img className="tv-image-button__picture" src={src} alt="" draggable={false} />
      ) : (
        <span
          className="tv-image-button__picture tv-image-button__silhouette"
          style={{ maskImage: `url("${src}")`, WebkitMaskImage: `url("${src}")` }}
        />
      )}
      <span className="tv-image-button__label">{label}</span>
    </div>
  );
}
