/*
 * Drives the web place picker through the page as a customer would: open it, type, press a button,
 * then read the promise that chooseLocation returned. The search function is passed in, so a test
 * decides what is found and when each answer arrives. The webMapPicker tests instead replace the
 * location service and the global fetch, which exercises the real request address. The last group
 * checks the address builder and the answer parser without any page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMapPicker, placeRows, placeSearchUrl, webMapPicker, type PlaceRow, type PlaceSearchResult } from '@/platform/web/map-picker'
import type { MapPick } from '@/platform/map-picker'
import type { LocationResult } from '@/platform/location'
import { installServices } from '@/platform'

const row = (name: string, longitude = 117.2): PlaceRow => ({ id: name, name, address: `天津市和平区${name}路1号`, longitude, latitude: 39.1 })

/**
 * Looks in the whole document, because the picker is not mounted into an element the test holds.
 * It throws when the picker is closed, so tests for a closed picker query the document directly.
 */
function sheet(): HTMLElement {
  const el = document.querySelector<HTMLElement>('[aria-label="选择位置"]')
  if (!el) throw new Error('the picker is not open')
  return el
}

/**
 * Matches by contained text and takes the first hit, so a place row can be pressed by its name
 * although the button may show more than that.
 */
function button(text: string): HTMLButtonElement {
  const found = [...sheet().querySelectorAll('button')].find((b) => b.textContent?.includes(text))
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

async function type(text: string) {
  const input = sheet().querySelector('input') as HTMLInputElement
  input.value = text
  // Setting value from a script fires no event, so the input event has to be sent by hand for the
  // picker to notice the text.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

afterEach(() => {
  // Several tests end with the picker still open. Without this, sheet() in the next test could
  // find the old one.
  document.body.innerHTML = ''
})

describe('web map place picker', () => {
  it('lists places at once and returns the chosen one', async () => {
    const search = vi.fn(async () => ({ type: 'ok', rows: [row('金街商厦', 117.1935)] }) as PlaceSearchResult)
    let outcome: MapPick | null = null
    // The promise settles when the customer chooses or closes, so awaiting it here would block the
    // test before it could press anything.
    void createMapPicker(search).chooseLocation().then((o) => (outcome = o))
    await flushPromises()
    // Opening alone triggers a search with empty keywords, and the city is empty because no city
    // source was passed.
    expect(search).toHaveBeenCalledWith('', '')
    button('金街商厦').click()
    await flushPromises()
    expect(outcome).toEqual({ type: 'chosen', longitude: 117.1935, latitude: 39.1, address: '天津市和平区金街商厦路1号', name: '金街商厦' })
    expect(document.querySelector('[aria-label="选择位置"]')).toBeNull()
  })

  it('closing it returns cancelled', async () => {
    let outcome: MapPick | null = null
    void createMapPicker(async () => ({ type: 'ok', rows: [] })).chooseLocation().then((o) => (outcome = o))
    await flushPromises()
    expect(sheet().textContent).toContain('没有找到相关地点')
    button('取消').click()
    await flushPromises()
    expect(outcome).toEqual({ type: 'cancelled' })
  })

  it('searches once typing pauses and shows only the latest answer', async () => {
    // Faking just the timeout functions puts the typing pause under the test's control and leaves
    // other scheduling real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const answers: Record<string, (result: PlaceSearchResult) => void> = {}
    // Each search stays pending, with its resolver stored under its keywords, so the test can
    // answer in an order of its own choosing.
    const search = vi.fn((keywords: string) => new Promise<PlaceSearchResult>((resolve) => (answers[keywords] = resolve)))
    void createMapPicker(search).chooseLocation()
    await flushPromises()
    answers['']({ type: 'ok', rows: [] })
    await type('酒')
    await vi.advanceTimersByTimeAsync(100)
    await type('酒店')
    await vi.advanceTimersByTimeAsync(300)
    // The first text was followed by more typing after 100 ms, so it was never searched; 300 ms of
    // quiet after the second was enough.
    expect(search.mock.calls.map(([k]) => k)).toEqual(['', '酒店'])
    await type('酒店 河东')
    await vi.advanceTimersByTimeAsync(300)
    answers['酒店 河东']({ type: 'ok', rows: [row('海河东岸酒店')] })
    // The older search answers last. Its rows must be dropped, or they would replace those for the
    // text now in the box.
    answers['酒店']({ type: 'ok', rows: [row('津门假日酒店')] })
    await flushPromises()
    expect(sheet().textContent).toContain('海河东岸酒店')
    expect(sheet().textContent).not.toContain('津门假日酒店')
  })

  it('opens on the places of the customer\'s own city and keeps searching within it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const search = vi.fn(async () => ({ type: 'ok', rows: [row('江汉路步行街')] }) as PlaceSearchResult)
    void createMapPicker(search, async () => '武汉市').chooseLocation()
    // Advancing by zero lets the city promise and the first search settle without moving the clock
    // forward.
    await vi.advanceTimersByTimeAsync(0)
    expect(sheet().textContent).toContain('武汉市')
    await type('酒店')
    await vi.advanceTimersByTimeAsync(300)
    expect(search.mock.calls).toEqual([
      ['', '武汉市'],
      ['酒店', '武汉市'],
    ])
  })

  it('says when the search failed and searches again on retry', async () => {
    const search = vi.fn<(keywords: string, city: string) => Promise<PlaceSearchResult>>()
    // The two queued answers are used in order: the opening search fails and the retry succeeds.
    search.mockResolvedValueOnce({ type: 'failed' }).mockResolvedValueOnce({ type: 'ok', rows: [row('金街商厦')] })
    void createMapPicker(search).chooseLocation()
    await flushPromises()
    expect(sheet().textContent).toContain('地点搜索失败，请检查网络后重试')
    button('重试').click()
    await flushPromises()
    expect(sheet().textContent).toContain('金街商厦')
  })
})

describe('the web picker\'s city', () => {
  // The last column is the query text expected between the empty keywords and the key. Without a
  // city name the limit is left out as well, so the search is not tied to a place.
  it.each<[string, LocationResult, string, string]>([
    ['located in Harbin', { type: 'ok', longitude: 126.6, latitude: 45.7, city: '哈尔滨市' }, '哈尔滨市', '&city=%E5%93%88%E5%B0%94%E6%BB%A8%E5%B8%82&citylimit=true'],
    ['located without a city name', { type: 'ok', longitude: 126.6, latitude: 45.7, city: '' }, '', ''],
    ['not located', { type: 'failed', message: '未获得定位权限' }, '', ''],
  ])('%s: the first search is within the city of the position', async (_label, located, shownCity, within) => {
    const restore = installServices({ location: { getLocation: async () => located } })
    // A new Response is made for each call because a response body can be read just once.
    const fetch = vi.fn(async (_url: string) => new Response(JSON.stringify({ status: '1', pois: [] })))
    vi.stubGlobal('fetch', fetch)
    try {
      void webMapPicker().chooseLocation()
      // The position is looked up before the first request, so the request comes some time after
      // opening and has to be waited for.
      await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1))
      expect(fetch.mock.calls[0][0]).toContain(`keywords=${within}&key=`)
      expect(sheet().querySelector('.picker-city')?.textContent ?? '').toBe(shownCity)
    } finally {
      // Both replacements are global, so they are undone in finally; a failed expectation would
      // otherwise leak them into later tests.
      vi.unstubAllGlobals()
      restore()
    }
  })
})

describe('place search answers', () => {
  it.each([
    ['without a city', '', 'http://maps/v3/place/text?keywords=%E6%BB%A8%E6%B1%9F%E9%81%93%20188&key=k'],
    ['within a city', '天津市', 'http://maps/v3/place/text?keywords=%E6%BB%A8%E6%B1%9F%E9%81%93%20188&city=%E5%A4%A9%E6%B4%A5%E5%B8%82&citylimit=true&key=k'],
  ])('asks with the keywords encoded, %s', (_label, city, expected) => {
    expect(placeSearchUrl('http://maps', 'k', '滨江道 188', city)).toBe(expected)
  })

  it('turns places into rows with a full address and numeric coordinates', () => {
    // Place a gets its city and district put in front of the street. Place b has no coordinates
    // and is dropped. Place c already starts with its city and district, so nothing is added
    // twice.
    const answer = {
      status: '1',
      pois: [
        { id: 'a', name: '滨江道购物中心', address: '滨江道188号', location: '117.198500,39.119500', cityname: '天津市', adname: '和平区' },
        { id: 'b', name: '无坐标', address: 'x', location: '', cityname: '天津市', adname: '和平区' },
        { id: 'c', name: '全称', address: '天津市河西区友谊路35号', location: '117.2101,39.0982', cityname: '天津市', adname: '河西区' },
      ],
    }
    expect(placeRows(answer)).toEqual({
      type: 'ok',
      rows: [
        { id: 'a', name: '滨江道购物中心', address: '天津市和平区滨江道188号', longitude: 117.1985, latitude: 39.1195 },
        { id: 'c', name: '全称', address: '天津市河西区友谊路35号', longitude: 117.2101, latitude: 39.0982 },
      ],
    })
  })

  // A refusal must differ from an empty result, since the picker offers a retry for one and says
  // nothing was found for the other.
  it.each([[{ status: '0', info: 'INVALID_USER_KEY' }], ['<html>'], [null]])('a refusal or a broken answer is a failure: %j', (answer) => {
    expect(placeRows(answer)).toEqual({ type: 'failed' })
  })
})
