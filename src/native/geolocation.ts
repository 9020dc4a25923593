/**
 * The phone's position, in place of the vendor location SDK: a permission question and a stream of
 * fixes. The browser implementation sits on the web view's geolocation.
 */
export interface PositionFix {
  longitude: number | null;
  latitude: number | null;
}

export interface GeolocationPort {
  /** True when positions may be read (the permission is granted and the service is on). */
  requestPermission(): Promise<boolean>;
  /**
   * Delivers the known fix at once, then the updates (a native source about every `intervalMs`,
   * the web view when the position changes); the returned function stops the updates.
   */
  watch(intervalMs: number, onFix: (fix: PositionFix) => void): () => void;
}

const fixOf = (p: GeolocationPosition): PositionFix => ({ longitude: p.coords.longitude, latitude: p.coords.latitude });

export const browserGeolocation: GeolocationPort = {
  requestPermission() {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geo) return Promise.resolve(false);
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        () => resolve(true),
        (e) => resolve(e.code !== e.PERMISSION_DENIED && e.code !== e.POSITION_UNAVAILABLE),
        { enableHighAccuracy: true, timeout: 15000 },
      );
    });
  },
  watch(_intervalMs, onFix) {
    const geo = navigator.geolocation;
    // The browser reports a new position only when it changes, and a fix keeps the time it was
    // taken: a watch that refused a known fix older than the interval would wait for a stationary
    // phone to move, and every value in the meantime would go without a position. The known fix
    // is the one requestPermission has just read (or the last change the browser reported), so the
    // watch starts from it; the updates follow as they come.
    const id = geo.watchPosition(
      (p) => onFix(fixOf(p)),
      () => undefined,
      { enableHighAccuracy: true, maximumAge: Infinity },
    );
    return () => geo.clearWatch(id);
  },
};
