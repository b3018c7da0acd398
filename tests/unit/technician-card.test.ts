/*
 * Checks the pure helpers that turn raw record fields into what the technician card, the profile
 * and the reviews display. Tables pair one input with its expected text, list or number, with
 * missing values among the rows. The last group covers the project sheet and booking, where rows
 * are copied or cut down before they are passed on.
 */
import { describe, expect, it } from 'vitest'
import {
  collectionIntent,
  distanceText,
  likedLook,
  morePhotos,
  serveLabel,
  servedText,
  tagPlace,
} from '@/components/technician-item/card-texts'
import { yearsText } from '@/components/tec-info/years-text'
import { reviewTags, starCount } from '@/components/evaluation/review'
import { selectCombo, sheetProjects } from '@/components/service-item/project'

describe('technician card texts', () => {
  it.each([
    [3.456, '3.46km'],
    [12, '12.00km'],
    ['0.5', '0.50km'],
    [0.004, '0.00km'],
    [0, 'km'],
    [null, 'km'],
    [undefined, 'km'],
    ['', 'km'],
    ['far', 'km'],
  ])('distance %j reads "%s"', (distance, text) => {
    // Rounding may bring a real distance down to zero: 0.004 still reads 0.00km, while the number
    // 0 and text that is no number leave the bare unit.
    expect(distanceText(distance)).toBe(text)
  })

  it.each([
    [27, '已服务：27单'],
    [0, '已服务：0单'],
    [undefined, '已服务：0单'],
    [null, '已服务：0单'],
  ])('served count %j reads "%s"', (count, text) => {
    expect(servedText(count)).toBe(text)
  })

  it.each([
    ['14:30', '可服务'],
    ['', '不可服务'],
    [null, '不可服务'],
    [undefined, '不可服务'],
  ])('earliest time %j is "%s"', (earliestTime, label) => {
    expect(serveLabel({ earliestTime })).toBe(label)
  })

  it.each([
    ['/a.jpg;/b.jpg;/c.jpg', ['/a.jpg', '/b.jpg', '/c.jpg']],
    ['/a.jpg;', ['/a.jpg']],
    ['', []],
    [undefined, []],
  ])('further photos %j', (moreImg, urls) => {
    // A trailing separator must not yield an empty URL: '/a.jpg;' gives one entry, not two.
    expect(morePhotos(moreImg)).toEqual(urls)
  })

  it.each([
    [0, 'frame'],
    ['0', 'frame'],
    [2, 'top-right'],
    [1, 'bottom-right'],
    [5, 'bottom-right'],
  ])('tag type %j sits at the %s', (tagType, place) => {
    expect(tagPlace(tagType)).toBe(place)
  })

  it.each([
    [{ isLike: 1 }, true, 0],
    [{ isLike: 0 }, false, 1],
    [{}, false, 1],
    // Favourites mark their entries with `flag`: drawn liked even when `isLike` is not sent.
    [{ flag: 1 }, true, 1],
    [{ flag: 0, isLike: 0 }, false, 1],
  ])('%j looks liked: %s, and a tap asks %i', (record, liked, intent) => {
    expect(likedLook(record)).toBe(liked)
    // The look and the intent can disagree: { flag: 1 } is drawn liked, yet a tap asks 1 because
    // the intent follows isLike, which is absent there.
    expect(collectionIntent(record)).toBe(intent)
  })
})

describe('profile texts', () => {
  it.each([
    [8, '从业8年'],
    ['3', '从业3年'],
    [undefined, '从业1年'],
    [null, '从业1年'],
    ['', '从业1年'],
  ])('work years %j read "%s"', (years, text) => {
    expect(yearsText(years)).toBe(text)
  })

  it.each([
    [4, 4],
    ['5', 5],
    [0, 0],
    [9, 5],
    [undefined, 0],
  ])('level %j draws %i stars', (level, stars) => {
    // Levels above five are capped, so 9 draws 5.
    expect(starCount(level)).toBe(stars)
  })

  it.each([
    ['手法专业,准时,', ['手法专业', '准时']],
    ['', []],
    [undefined, []],
  ])('tags %j', (tags, chips) => {
    expect(reviewTags(tags)).toEqual(chips)
  })
})

describe('project hand-over', () => {
  it('the project sheet gets copies with nothing chosen and every row selectable', () => {
    const original = [{ id: 1, curCount: 3, ischecked: false }]
    expect(sheetProjects(original)).toEqual([{ id: 1, curCount: 0, ischecked: true }])
    // The caller's rows must survive: zeroing curCount in place would wipe the quantity 3 held
    // here.
    expect(original[0].curCount).toBe(3)
  })

  it('booking carries only the reduced project with its quantity', () => {
    const project = { id: 4, projectImg: '/p.svg', projectName: '足疗', newPrice: '99.5', flow: '/f.svg', timeLength: 60 }
    // toEqual fails on extra defined fields, so flow and timeLength have to be dropped.
    expect(selectCombo(project, 1)).toEqual({ id: 4, projectImg: '/p.svg', projectName: '足疗', newPrice: '99.5', curCount: 1 })
  })
})
