// Reverse geocoding in place of the outside map service: a gcj02 point to the
// address of the nearest known place. It is called without a session, with the
// service key that the app is built with.
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import { fail, ok } from '../envelope'

export const GEOCODE_KEY = process.env.DEV_GEOCODE_KEY || 'dev-geocode-key'

/** Places the service knows, in gcj02; a point within NEAR_METRES of one gets its address. */
export const KNOWN_PLACES = [
  { latitude: 39.909, longitude: 116.39742, address: '澄州市禾川区文化广场1号 澄州市禾川联盟' },
  { latitude: 39.9, longitude: 116.39, address: '澄州市禾川区青禾路88号 禾川古镇游客中心' },
  { latitude: 39.915, longitude: 116.404, address: '澄州市禾川区迎宾大道16号 文旅会展中心' },
]
const NEAR_METRES = 300

function metresBetween(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(h))
}

export default async function geocode(app: FastifyInstance, _ctx: DevContext) {
  app.get('/api/geocode/regeo', { config: { public: true } }, async (request) => {
    const query = request.query as Record<string, string | undefined>
    if (query.key !== GEOCODE_KEY) return fail(401, '无效的服务密钥')
    const latitude = Number(query.latitude)
    const longitude = Number(query.longitude)
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      return fail(400, '坐标不正确')
    }
    const point = { latitude, longitude }
    const nearest = KNOWN_PLACES.map((place) => ({ place, distance: metresBetween(place, point) })).sort((a, b) => a.distance - b.distance)[0]
    const address = nearest.distance <= NEAR_METRES ? nearest.place.address : `澄州市禾川区（北纬${latitude.toFixed(5)}，东经${longitude.toFixed(5)}）附近`
    return ok({ address })
  })
}
