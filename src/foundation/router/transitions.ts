/** How a page comes in and goes out. */
export type TransitionKind = 'cupertino' | 'material' | 'fade' | 'scale' | 'none';

export interface TransitionSpec {
  /** Milliseconds of the incoming animation; the outgoing one plays it backwards. */
  readonly duration: number;
  readonly easing: string;
  readonly reverseEasing: string;
  /** The page's frames from hidden to in place. */
  readonly enter: Keyframe[];
  /** How the page below moves while this one comes in (played backwards when it leaves). */
  readonly below?: Keyframe[];
  /** An opaque page stops drawing the pages below it once it is in place; any page covers them. */
  readonly opaque: boolean;
  /** Whether a drag from the left edge takes the page back. */
  readonly swipeBack: boolean;
}

const fastOutSlowIn = 'cubic-bezier(0.4, 0, 0.2, 1)';

export const transitions: Record<TransitionKind, TransitionSpec> = {
  // Slides in from the right while the page below drifts a third to the left.
  cupertino: {
    duration: 500,
    easing: 'cubic-bezier(0.35, 0.91, 0.33, 0.97)',
    reverseEasing: 'cubic-bezier(0.67, 0.03, 0.65, 0.09)',
    enter: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
    below: [{ transform: 'translateX(0)' }, { transform: 'translateX(-33.33%)' }],
    opaque: true,
    swipeBack: true,
  },
  // The platform default: a short rise with a fade.
  material: {
    duration: 300,
    easing: fastOutSlowIn,
    reverseEasing: fastOutSlowIn,
    enter: [
      { transform: 'translateY(25%)', opacity: 0 },
      { transform: 'translateY(0)', opacity: 1 },
    ],
    opaque: true,
    swipeBack: false,
  },
  fade: {
    duration: 500,
    easing: 'linear',
    reverseEasing: 'linear',
    enter: [{ opacity: 0 }, { opacity: 1 }],
    opaque: true,
    swipeBack: false,
  },
  scale: {
    duration: 300,
    easing: fastOutSlowIn,
    reverseEasing: fastOutSlowIn,
    enter: [{ transform: 'scale(0)' }, { transform: 'scale(1)' }],
    opaque: true,
    swipeBack: false,
  },
  // No animation, and the pages below stay drawn (under it).
  none: {
    duration: 0,
    easing: 'linear',
    reverseEasing: 'linear',
    enter: [],
    opaque: false,
    swipeBack: false,
  },
};
