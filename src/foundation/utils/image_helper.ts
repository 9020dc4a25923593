/**
 * Builds image asset paths: "a.png" becomes "assets/images/a.png" through either method.
 */
export const ImageHelper = {
  wrapAssets(name: string): string {
    return `assets/images/${name}`;
  },
  wrapImage(name: string): string {
    return ImageHelper.wrapAssets(name);
  },
};
