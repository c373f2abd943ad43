// Field clock-in on the test harness, with the device's position set in Chromium:
// the map with both markers and the 100 m circle, the address, the dialog.
import { beforeEach, describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import { getServer, openApp, type OpenAppOptions } from './support/app'
import { seenLogScript, toastShown } from './toastLog'

const PAGE_WAIT = 20000
// WGS-84, as a phone's receiver reports it; a few hundred metres off the map's gcj02 point
const DEVICE = { latitude: 39.90771, longitude: 116.39118 }
const [GCJ_LNG, GCJ_LAT] = gcoord.transform([DEVICE.longitude, DEVICE.latitude], gcoord.WGS84, gcoord.GCJ02)
const ADDRESS = '澄州市禾川区文化广场1号 澄州市禾川联盟'
const ZOOM = 17

async function openPunch(device: OpenAppOptions['device']) {
  const server = await getServer()
  const token = await server.tokenFor('zhangminghua')
  const opened = await openApp({ path: '/__harness/?page=pages/apply/fieldPunchCard/index', storage: { token }, initScript: seenLogScript(), device })
  await opened.page.getByRole('button', { name: '正常打卡' }).waitFor({ timeout: PAGE_WAIT })
  return opened
}

beforeEach(async () => {
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('field clock-in', () => {
  it('marks the fix twice inside a 100 m circle, shows its address and puts the form into the dialog', async () => {
    const { page, server } = await openPunch({ geolocation: DEVICE, permissions: ['geolocation'] })
    await page.getByText(ADDRESS).waitFor()
    expect(await page.locator('.van-cell').filter({ hasText: '我的位置' }).textContent()).toContain(ADDRESS)

    const pins = page.locator('.map-view__pin')
    await expect.poll(() => pins.count()).toBe(2)
    for (const pin of await pins.all()) {
      expect(Number(await pin.getAttribute('data-latitude'))).toBeCloseTo(GCJ_LAT, 6)
      expect(Number(await pin.getAttribute('data-longitude'))).toBeCloseTo(GCJ_LNG, 6)
    }
    // the circle: 100 m around the fix, at the map's scale, centred on the pin's point
    const metresPerPixel = (40075016.686 * Math.cos((GCJ_LAT * Math.PI) / 180)) / 2 ** (ZOOM + 8)
    const geometry = async () => {
      const circle = (await page.locator('path.map-view__circle').boundingBox())!
      const pin = (await pins.first().boundingBox())!
      const diameterMetres = circle.width * metresPerPixel
      return {
        hundredMetres: Math.abs(diameterMetres - 200) < 200 * 0.02,
        centredX: Math.abs(pin.x + pin.width / 2 - (circle.x + circle.width / 2)) < 1.5,
        centredY: Math.abs(pin.y + pin.height - (circle.y + circle.height / 2)) < 1.5,
      }
    }
    await expect.poll(geometry).toEqual({ hundredMetres: true, centredX: true, centredY: true })
    // the map fills what the block below it leaves
    const map = (await page.locator('.map-view').boundingBox())!
    const panel = (await page.locator('.field-punch__panel').boundingBox())!
    expect(Math.abs(map.y + map.height - panel.y)).toBeLessThan(1)
    expect(panel.y + panel.height).toBeLessThanOrEqual(812)

    // both fixes went to the geocoding service with its key, in gcj02; no session token
    const asked = await server.requests('/api/geocode/regeo')
    expect(asked).toHaveLength(2)
    expect(Number(asked[0].query.latitude)).toBeCloseTo(GCJ_LAT, 6)
    expect(asked[0].query.key).toBe('dev-geocode-key')
    expect(asked[0].headers.authorization).toBeUndefined()

    await page.getByPlaceholder('备注').fill('abc')
    await page.getByRole('button', { name: '正常打卡' }).tap()
    const text = `表单数据内容：${JSON.stringify({ locationcourier: ADDRESS, description: 'abc', imageInfo: '{}' })}`
    await page.locator('.van-dialog').getByText(text, { exact: true }).waitFor()
    expect(await page.locator('.van-dialog').getByRole('button').allTextContents()).toEqual(['确定'])
  })

  it('says so when the location is refused, and draws no marker at a made-up place', async () => {
    const { page } = await openPunch({ geolocation: DEVICE, permissions: [] })
    await toastShown(page, '定位失败，请允许获取位置信息')
    await page.locator('.van-cell').filter({ hasText: '我的位置' }).getByText('定位失败').waitFor()
    expect(await page.locator('.map-view__pin').count()).toBe(0)
    expect(await page.locator('path.map-view__circle').count()).toBe(0)
  })
})
