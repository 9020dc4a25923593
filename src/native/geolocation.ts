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
  /** Delivers a fix about every `intervalMs`; the returned function stops the updates. */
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
  watch(intervalMs, onFix) {
    const geo = navigator.geolocation;
    const id = geo.watchPosition(
      (p) => onFix(fixOf(p)),
      () => undefined,
      { enableHighAccuracy: true, maximumAge: intervalMs },
    );
    return () => geo.clearWatch(id);
  },
};
