export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** A stored position made drawable: latitude held to -90…90, longitude wrapped into -180 (included) to 180 (excluded). */
export function mapPosition(latitude: number, longitude: number): LatLng {
  return {
    latitude: Math.min(90, Math.max(-90, latitude)),
    longitude: ((((longitude + 180) % 360) + 360) % 360) - 180,
  };
}
