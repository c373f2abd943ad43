// Reverse geocoding: a gcj02 point to an address, through the map service named
// by the settings. The service is not the app's back end: no session token goes there.
import { http } from './http'
import { settings } from '@/settings'
import type { GeoPoint } from './location'

export interface GeocodeBackend {
  /** The address of a point; rejects when the service fails or refuses. */
  reverseGeocode(point: GeoPoint): Promise<string>
}

export interface GeocodeService {
  url: string
  key: string
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

/** The service answers {code, msg, data: {address}}; code 200 is success. */
export function createHttpGeocoder(service: () => GeocodeService): GeocodeBackend {
  return {
    async reverseGeocode({ latitude, longitude }) {
      const { url, key } = service()
      const res = await http.request({ url, method: 'GET', data: { latitude, longitude, key }, timeout: 15000 })
      const body = res.data
      const data = isRecord(body) && (body.code === 200 || body.code === '200') && isRecord(body.data) ? body.data : null
      if (res.statusCode !== 200 || !data || typeof data.address !== 'string') throw new Error('geocode:fail')
      return data.address
    },
  }
}

let backend: GeocodeBackend = createHttpGeocoder(() => ({ url: settings.geocodeUrl, key: settings.geocodeKey }))

export function installGeocoder(next: GeocodeBackend): void {
  backend = next
}

export const geocoder: GeocodeBackend = {
  reverseGeocode: (point) => backend.reverseGeocode(point),
}

/** Fake for unit tests: addresses by "latitude,longitude", a failure for any other point. */
export function createFakeGeocoder(addresses: Record<string, string>) {
  const asked: GeoPoint[] = []
  const fake: GeocodeBackend & { asked: GeoPoint[] } = {
    asked,
    reverseGeocode: async (point) => {
      asked.push(point)
      const address = addresses[`${point.latitude},${point.longitude}`]
      if (address === undefined) throw new Error('geocode:fail')
      return address
    },
  }
  return fake
}
