// Device location in gcj02 coordinates, the system of the maps the app draws on.
// The browser reports WGS-84; the conversion happens here, once.
import gcoord from 'gcoord'

export interface GeoPoint {
  latitude: number
  longitude: number
}

export type LocationFailure = 'denied' | 'unavailable' | 'timeout' | 'unsupported'

export class LocationError extends Error {
  constructor(readonly reason: LocationFailure) {
    super(`location:fail ${reason}`)
    this.name = 'LocationError'
  }
}

export interface LocationBackend {
  /** A fresh fix in gcj02; rejects with a LocationError. */
  getLocation(): Promise<GeoPoint>
}

const FIX_TIMEOUT_MS = 15000

export function toGcj02(latitude: number, longitude: number): GeoPoint {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude: lat, longitude: lng }
}

const REASONS: Record<number, LocationFailure> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' }

const browserLocation: LocationBackend = {
  getLocation: () =>
    new Promise<GeoPoint>((resolve, reject) => {
      const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
      if (!geolocation) {
        reject(new LocationError('unsupported'))
        return
      }
      geolocation.getCurrentPosition(
        ({ coords }) => resolve(toGcj02(coords.latitude, coords.longitude)),
        (error) => reject(new LocationError(REASONS[error.code] ?? 'unavailable')),
        { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 0 },
      )
    }),
}

let backend: LocationBackend = browserLocation

export function installLocation(next: LocationBackend): void {
  backend = next
}

export const location: LocationBackend = {
  getLocation: () => backend.getLocation(),
}

/**
 * Fake for unit tests: each fix takes the next answer (a point, or a failure
 * reason) and waits until `release()` when `held` is set.
 */
export function createFakeLocation(answers: Array<GeoPoint | LocationFailure>, options: { held?: boolean } = {}) {
  const waiting: Array<() => void> = []
  let asked = 0
  const fake: LocationBackend & { readonly asked: number; release(): void } = {
    get asked() {
      return asked
    },
    release: () => waiting.splice(0).forEach((go) => go()),
    getLocation: () => {
      asked++
      const answer = answers.length ? answers.shift()! : 'unavailable'
      const settle = (resolve: (p: GeoPoint) => void, reject: (e: unknown) => void) =>
        typeof answer === 'string' ? reject(new LocationError(answer)) : resolve(answer)
      return new Promise<GeoPoint>((resolve, reject) => {
        if (options.held) waiting.push(() => settle(resolve, reject))
        else settle(resolve, reject)
      })
    },
  }
  return fake
}
