/*
 * Writes the demo projects, banners, technicians, offers and reviews into the database from the
 * plain lists in catalogue-data. Projects go in first because the offers need their row ids, and
 * each technician goes in before his offers and reviews. A single seeded generator supplies every
 * random value in turn, so adding, dropping or reordering one draw changes everything drawn later.
 * Only the timestamps depend on the `now` passed in.
 */
import { pictureUrl } from '../../stand-ins/pictures'
import type { Seed, SeedContext } from './seed-step'
import {
  DEMO_AVATAR_TAGS,
  DEMO_BANNERS,
  DEMO_CITIES,
  DEMO_PROJECTS,
  DEMO_TECHS,
  REVIEW_TAGS,
  REVIEW_TEXTS,
} from './catalogue-data'

/** A small deterministic generator, so every fresh database gets the same demo catalogue. */
function generator(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer that wraps on overflow; dividing the mixed
  // result by 2^32 gives a value from 0 up to but excluding 1, so `Math.floor(random() * n)` stays
  // within 0 to n - 1.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const DAY_MS = 86_400_000

const DESCRIPTIONS = [
  '擅长中式推拿与肩颈调理，手法沉稳，力度适中，注重与顾客沟通。',
  '康复理疗专业毕业，熟悉运动损伤后的放松与拉伸，服务细致耐心。',
  '从事推拿保健多年，擅长足底反射区按摩，帮助顾客改善睡眠。',
  '性格开朗，手法轻柔，擅长精油舒缓与头部放松，深受女性顾客好评。',
  '持证上岗，擅长腰背筋膜放松，针对久坐人群有丰富的调理经验。',
  '注重细节与卫生，每次服务自带一次性用品，擅长艾灸温经调理。',
]

const CONTRACTORS = ['资质已认证', '高级理疗师', '康复理疗师', '保健按摩师']

// Which avatar overlays each technician wears, by position in a repeating pattern (tag numbers).
const TAG_PATTERNS: number[][] = [[], [1], [1, 3], [4], [2, 5], [3, 6], [], [2]]

/**
 * Every fourth technician is not serving ("不可服务"); the others' free times follow from their
 * orders. The two draws once gave a stored earliest time; they stay so that the positions and
 * counts drawn after them, which tests and journeys rely on, stay as they were.
 */
function onDuty(random: () => number, i: number): 0 | 1 {
  if (i % 4 === 3) return 0
  random()
  random()
  return 1
}

function seedCatalogue({ db, now }: SeedContext): void {
  const random = generator(20250301)

  const insertProject = db.prepare(
    `INSERT INTO projects (project_name, project_img, category, effect, instruction, intended_for,
       new_price_fen, old_price_fen, time_length, person_number, sales, rating, sort_weight,
       lightspot, flow, taboo, assured, created_at)
     VALUES (@name, @img, @category, @effect, @instruction, @intendedFor, @newPriceFen, @oldPriceFen,
       @timeLength, @personNumber, @sales, @rating, @sortWeight, @lightspot, @flow, @taboo, @assured, @now)`,
  )
  // Ids are kept in the order of DEMO_PROJECTS, so position `p` in that list finds its row id
  // further down. Picture numbers start at 1, hence `i + 1`.
  const projectIds = DEMO_PROJECTS.map((p, i) =>
    Number(
      insertProject.run({
        name: p.name,
        img: pictureUrl('project', i + 1),
        category: p.category,
        effect: p.effect,
        instruction: p.instruction,
        intendedFor: p.intendedFor,
        newPriceFen: p.newPriceFen,
        oldPriceFen: p.oldPriceFen,
        timeLength: p.timeLength,
        personNumber: p.personNumber,
        sales: p.sales,
        rating: p.rating,
        sortWeight: p.sortWeight,
        lightspot: pictureUrl('lightspot', i + 1),
        flow: pictureUrl('flow', i + 1),
        taboo: pictureUrl('taboo', i + 1),
        assured: pictureUrl('assured', i + 1),
        now,
      }).lastInsertRowid,
    ),
  )

  const insertBanner = db.prepare(
    'INSERT INTO banners (banner_img, title, sort_order, created_at) VALUES (?, ?, ?, ?)',
  )
  DEMO_BANNERS.forEach((b, i) => insertBanner.run(pictureUrl('banner', i + 1), b.title, i + 1, now))

  const insertTech = db.prepare(
    `INSERT INTO technicians (techname, gender, phone, city, longitude, latitude, photo, more_img,
       avatar_tags, on_duty, evaluate_level, service_count, like_count, work_year, contractor,
       certificate_img, contractor_licence_img, tech_desc, is_top, created_at)
     VALUES (@techname, @gender, @phone, @city, @longitude, @latitude, @photo, @moreImg, @avatarTags,
       @onDuty, @evaluateLevel, @serviceCount, @likeCount, @workYear, @contractor,
       @certificateImg, @licenceImg, @techDesc, @isTop, @now)`,
  )
  const insertOffer = db.prepare('INSERT INTO tech_projects (tech_id, project_id) VALUES (?, ?)')
  const insertReview = db.prepare(
    `INSERT INTO tech_reviews (tech_id, is_anonymous, evaluate_level, evaluate_tag, evaluate_describe, evaluated_at)
     VALUES (?, 1, ?, ?, ?, ?)`,
  )

  const offeredInCity = new Map<string, Set<number>>()
  const firstTechInCity = new Map<string, number>()

  DEMO_TECHS.forEach((tech, i) => {
    const centre = DEMO_CITIES.find((c) => c.name === tech.city)!
    // Within about 9 km of the centre, in every direction.
    const km = 0.6 + random() * 8.4
    const angle = random() * 2 * Math.PI
    const latitude = centre.latitude + (km * Math.cos(angle)) / 111.2
    // A degree of longitude shrinks with the cosine of the latitude. At 39.125° it spans about 86
    // km, so 9 km east is about 0.104°, while 9 km north is about 0.081°.
    const longitude = centre.longitude + (km * Math.sin(angle)) / (111.2 * Math.cos((centre.latitude * Math.PI) / 180))

    const morePhotos = i % 5 === 1 ? 0 : 1 + (i % 4)
    // Gallery numbers wrap within 1 to 40: technician 13 has two photos, numbers 40 and 1.
    const moreImg = Array.from({ length: morePhotos }, (_, k) => pictureUrl('gallery', ((i * 3 + k) % 40) + 1)).join(';')
    const tags = TAG_PATTERNS[i % TAG_PATTERNS.length].map((n) => ({
      tagType: DEMO_AVATAR_TAGS[n - 1].tagType,
      tagUrl: pictureUrl('tag', n),
    }))

    // Stars are drawn before the technician is inserted because their average goes into his row;
    // the review rows wait until his id is known.
    const stars = Array.from({ length: tech.reviews }, () => {
      const r = random()
      return r < 0.7 ? 5 : r < 0.92 ? 4 : 3
    })
    const level = stars.length ? stars.reduce((a, b) => a + b, 0) / stars.length : 5
    const workYear = 1 + Math.floor(random() * 12)

    // Property order matters here: `onDuty` takes its draws before `serviceCount` and `likeCount`
    // take theirs.
    const techId = Number(
      insertTech.run({
        techname: tech.name,
        gender: tech.gender,
        phone: `1390000${String(1000 + i).slice(-4)}`,
        city: tech.city,
        longitude: Math.round(longitude * 1e6) / 1e6,
        latitude: Math.round(latitude * 1e6) / 1e6,
        photo: pictureUrl('portrait', i + 1),
        moreImg,
        avatarTags: JSON.stringify(tags),
        onDuty: onDuty(random, i),
        evaluateLevel: Math.round(level * 10) / 10,
        serviceCount: tech.reviews * 3 + Math.floor(random() * 600) + workYear * 20,
        likeCount: 5 + Math.floor(random() * 300),
        workYear,
        contractor: CONTRACTORS[i % CONTRACTORS.length],
        certificateImg: pictureUrl('certificate', i + 1),
        licenceImg: pictureUrl('licence', i + 1),
        techDesc: DESCRIPTIONS[i % DESCRIPTIONS.length],
        isTop: i % 11 < 4 ? 1 : 0,
        now,
      }).lastInsertRowid,
    )
    if (!firstTechInCity.has(tech.city)) firstTechInCity.set(tech.city, techId)

    // Everyone offers the two basic projects; the others are a varied choice, and the postnatal
    // care only by some of the women.
    const offered = offeredInCity.get(tech.city) ?? new Set<number>()
    offeredInCity.set(tech.city, offered)
    DEMO_PROJECTS.forEach((project, p) => {
      const postnatal = project.name === '产后修复调理'
      // The short circuits also decide how many draws are used: none for the first two projects,
      // and none for postnatal care when the technician is a man.
      const offers = p < 2 || (postnatal ? tech.gender === 2 && random() < 0.3 : random() < 0.45)
      if (!offers) return
      insertOffer.run(techId, projectIds[p])
      offered.add(p)
    })

    stars.forEach((level, k) => {
      const tagCount = Math.floor(random() * 4)
      const tagStart = Math.floor(random() * REVIEW_TAGS.length)
      // Picks `tagCount` neighbouring tags, wrapping past the end of the list. With 7 tags, start
      // 5 and count 3, positions 5, 6 and 0 pass; a count of 0 leaves no tags.
      const tagsOfReview = REVIEW_TAGS.filter((_, t) => (t - tagStart + REVIEW_TAGS.length) % REVIEW_TAGS.length < tagCount)
      const text = REVIEW_TEXTS[Math.floor(random() * REVIEW_TEXTS.length)]
      // Reviews lie 36 hours apart with at most 9 hours of shift, so a later `k` is always older:
      // the first is 36 to 45 hours old, the second 72 to 81.
      const at = now - (k + 1) * 1.5 * DAY_MS - Math.floor(random() * 10) * 3_600_000
      insertReview.run(techId, level, tagsOfReview.join(','), text, at)
    })
  })

  // Every project can be booked in every city.
  for (const [city, offered] of offeredInCity) {
    // A project missing from the city's set is offered by nobody there, so this insert cannot
    // repeat a pair. The first name listed for each city is a woman, which keeps postnatal care
    // with women here too; reordering the names could change that.
    DEMO_PROJECTS.forEach((_, p) => {
      if (!offered.has(p)) insertOffer.run(firstTechInCity.get(city)!, projectIds[p])
    })
  }
}

/**
 * `runSeeds` records this name once the seed succeeds, so renaming it would run the whole
 * catalogue again on a database that already has it.
 */
export const catalogueSeed: Seed = { name: 'demo-catalogue', run: seedCatalogue }
