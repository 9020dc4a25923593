import './splash_page.css';

export const LAUNCH_IMAGE = 'assets/images/launch_image.png';

let preloaded: Promise<void> | null = null;

/** The first page: the launch image, shown at once because the start-up preloaded it. */
export function SplashPage() {
  return (
    <div className="tv-splash" data-page="splash">
      <img className="tv-splash__image" src={LAUNCH_IMAGE} alt="" draggable={false} />
    </div>
  );
}

/** Loads the launch image; fails with the image's error. */
SplashPage.preload = function preload(): Promise<void> {
  return (preloaded ??= new Promise<void>((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve();
    img.onerror = () => {
      preloaded = null;
      reject(new Error(`launch image failed to load: ${LAUNCH_IMAGE}`));
    };
    img.src = LAUNCH_IMAGE;
  }));
};

export default SplashPage;
