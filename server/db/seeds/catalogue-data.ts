/**
 * The demo catalogue as plain data: the seed writes it to the database and the picture stand-in
 * draws its pictures from it (names on certificates, headings on detail pictures), so both stay
 * in step. Prices are fen, positions GCJ-02.
 */

export interface DemoProject {
  name: string
  category: string
  effect: string
  instruction: string
  intendedFor: string
  newPriceFen: number
  oldPriceFen: number
  timeLength: number
  personNumber: number
  sales: number
  /** Share of good reviews, percent. */
  rating: number
  /** Higher comes first in the overall ordering. */
  sortWeight: number
  /** Lines of the "项目亮点" picture. */
  highlights: string[]
  /** Steps of the "服务流程" picture. */
  steps: string[]
  /** Lines of the "禁忌人群" picture, after the common ones. */
  taboos: string[]
}

export const DEMO_PROJECTS: readonly DemoProject[] = [
  {
    name: '中式全身推拿',
    category: '推拿',
    effect: '疏通经络 缓解全身疲劳',
    instruction: '全身推拿，手法以揉、按、推、拿为主',
    intendedFor: '久坐办公、长期劳累、睡眠欠佳者',
    newPriceFen: 19800,
    oldPriceFen: 25800,
    timeLength: 60,
    personNumber: 12860,
    sales: 13122,
    rating: 98.6,
    sortWeight: 100,
    highlights: ['传统中式手法，力度可调', '重点放松肩颈腰背', '全程一次性床单毛巾'],
    steps: ['沟通身体状况与力度', '背部放松推揉', '肩颈重点按压', '四肢舒展拉伸', '结束整理与建议'],
    taboos: ['皮肤破损或感染部位'],
  },
  {
    name: '肩颈舒缓理疗',
    category: '理疗',
    effect: '放松肩颈 改善僵硬酸痛',
    instruction: '肩颈部位专项调理，配合热敷',
    intendedFor: '低头族、颈肩僵硬、经常头晕者',
    newPriceFen: 16800,
    oldPriceFen: 22800,
    timeLength: 60,
    personNumber: 20540,
    sales: 21890,
    rating: 97.9,
    sortWeight: 90,
    highlights: ['针对颈椎与斜方肌', '热敷加深层按压', '改善低头引起的酸痛', '附赠居家拉伸指导'],
    steps: ['评估肩颈活动度', '热敷放松十分钟', '深层肌肉按压', '颈部牵引舒展'],
    taboos: ['颈椎术后未满半年者'],
  },
  {
    name: '精油SPA全身按摩',
    category: 'SPA',
    effect: '植物精油 舒缓身心压力',
    instruction: '全身精油按摩，精油可选薰衣草或甜橙',
    intendedFor: '压力较大、情绪紧张、皮肤干燥者',
    newPriceFen: 29800,
    oldPriceFen: 36800,
    timeLength: 90,
    personNumber: 8930,
    sales: 9021,
    rating: 99.1,
    sortWeight: 80,
    highlights: ['天然植物精油', '轻柔推抚，舒缓情绪', '香薰氛围营造', '滋润肌肤'],
    steps: ['选择精油香型', '背部精油推抚', '腿部淋巴舒缓', '手臂与肩部放松', '头部轻抚收尾'],
    taboos: ['精油过敏者', '孕期女性'],
  },
  {
    name: '足底反射疗法',
    category: '足疗',
    effect: '足部反射区 调节身体机能',
    instruction: '中药泡脚后按揉足底反射区',
    intendedFor: '手脚冰凉、久站久走、睡眠不佳者',
    newPriceFen: 12800,
    oldPriceFen: 16800,
    timeLength: 60,
    personNumber: 15320,
    sales: 16088,
    rating: 96.8,
    sortWeight: 70,
    highlights: ['中药足浴包', '按揉足底反射区', '小腿放松'],
    steps: ['中药足浴', '足底反射区按揉', '小腿推拿放松', '足部保养收尾'],
    taboos: ['足部有伤口或严重静脉曲张者'],
  },
  {
    name: '腰背筋膜放松',
    category: '理疗',
    effect: '松解筋膜 缓解腰背劳损',
    instruction: '腰背部筋膜松解，配合拉伸',
    intendedFor: '腰肌劳损、久坐腰酸、健身后肌肉紧张者',
    newPriceFen: 23800,
    oldPriceFen: 29800,
    timeLength: 90,
    personNumber: 6710,
    sales: 7002,
    rating: 98.2,
    sortWeight: 60,
    highlights: ['针对腰背深层筋膜', '松解与拉伸结合', '缓解久坐腰酸'],
    steps: ['腰背评估', '筋膜松解', '臀腿放松', '被动拉伸', '居家动作指导'],
    taboos: ['腰椎间盘突出急性期'],
  },
  {
    name: '艾灸温经调理',
    category: '艾灸',
    effect: '温经散寒 调理体质',
    instruction: '无烟艾灸，取穴温灸',
    intendedFor: '体寒怕冷、经期不适、脾胃虚弱者',
    newPriceFen: 25800,
    oldPriceFen: 31800,
    timeLength: 90,
    personNumber: 4280,
    sales: 4410,
    rating: 99.4,
    sortWeight: 50,
    highlights: ['无烟艾条，居家安心', '辨体取穴', '温灸加推拿', '附赠调理建议'],
    steps: ['体质沟通', '背部推拿预热', '取穴温灸', '腹部温灸', '饮水与注意事项'],
    taboos: ['发热、阴虚火旺者', '孕期女性'],
  },
  {
    name: '运动康复理疗',
    category: '康复',
    effect: '运动损伤 专业康复放松',
    instruction: '运动后深层放松与功能性拉伸',
    intendedFor: '健身跑步人群、运动后肌肉酸痛者',
    newPriceFen: 39800,
    oldPriceFen: 46800,
    timeLength: 120,
    personNumber: 2190,
    sales: 2301,
    rating: 97.2,
    sortWeight: 40,
    highlights: ['康复理疗师上门', '筋膜枪与手法结合', '功能性拉伸', '改善关节活动度'],
    steps: ['运动情况评估', '深层肌肉放松', '关节松动', '功能性拉伸', '训练建议'],
    taboos: ['骨折未愈合者', '急性扭伤四十八小时内'],
  },
  {
    name: '头疗助眠舒压',
    category: '头疗',
    effect: '头部经络 舒压助眠',
    instruction: '头部、面部与肩颈舒缓按摩',
    intendedFor: '失眠多梦、用脑过度、头部紧绷者',
    newPriceFen: 15800,
    oldPriceFen: 19800,
    timeLength: 60,
    personNumber: 9870,
    sales: 10450,
    rating: 99.0,
    sortWeight: 30,
    highlights: ['头部穴位按揉', '面部放松', '舒缓助眠'],
    steps: ['热毛巾敷面', '头部穴位按揉', '耳部与面部放松', '肩颈收尾'],
    taboos: ['头部皮肤破损者'],
  },
  {
    name: '产后修复调理',
    category: '康复',
    effect: '产后体态 温和修复',
    instruction: '产后腰腹与盆底周围温和调理',
    intendedFor: '产后满六周、体态恢复期的女性',
    newPriceFen: 46800,
    oldPriceFen: 56800,
    timeLength: 120,
    personNumber: 1560,
    sales: 1620,
    rating: 98.9,
    sortWeight: 20,
    highlights: ['女性理疗师服务', '温和手法', '腰腹与骨盆调理', '附赠居家修复动作'],
    steps: ['身体状况沟通', '腰背放松', '腹部温和调理', '骨盆周围放松', '修复动作指导'],
    taboos: ['产后未满六周者', '剖腹产伤口未愈合者'],
  },
  {
    name: '泰式拉伸按摩',
    category: '推拿',
    effect: '被动拉伸 舒展全身',
    instruction: '泰式手法，以拉伸和按压为主，着宽松衣物',
    intendedFor: '柔韧性差、身体僵硬、久坐少动者',
    newPriceFen: 32800,
    oldPriceFen: 39800,
    timeLength: 90,
    personNumber: 3420,
    sales: 3560,
    rating: 96.5,
    sortWeight: 10,
    highlights: ['泰式拉伸手法', '全身关节舒展', '改善柔韧性'],
    steps: ['热身放松', '下肢拉伸', '背部按压', '上肢与肩部拉伸', '整体舒展收尾'],
    taboos: ['骨质疏松者', '关节术后恢复期'],
  },
]

/** Contraindications that every project's "禁忌人群" picture starts with. */
export const COMMON_TABOOS = ['醉酒、饱餐后一小时内', '急性炎症、发热期间', '严重心脑血管疾病患者']

export const DEMO_BANNERS: readonly { title: string; subtitle: string }[] = [
  { title: '新人专享 首单立减', subtitle: '专业理疗师 上门服务' },
  { title: '肩颈护理季', subtitle: '告别低头族的酸痛' },
  // The home page sends the third banner to the recruitment form.
  { title: '诚聘理疗师', subtitle: '加入Kelvara 时间自由 收入可观' },
  { title: '足疗养生 温暖一冬', subtitle: '中药足浴 居家享受' },
]

export interface DemoCity {
  name: string
  longitude: number
  latitude: number
}

/** The centres the demo technicians work around (and which the reverse geocoding stand-in knows). */
export const DEMO_CITIES: readonly DemoCity[] = [
  { name: '天津市', longitude: 117.2, latitude: 39.125 },
  { name: '武汉市', longitude: 114.305, latitude: 30.593 },
  { name: '哈尔滨市', longitude: 126.63, latitude: 45.76 },
]

export interface DemoTech {
  name: string
  /** 1 male, 2 female. */
  gender: 1 | 2
  city: string
  /** How many reviews the seed writes for the technician. */
  reviews: number
}

const NAMES: Record<string, [string, 1 | 2][]> = {
  '天津市': [
    ['王晓梅', 2], ['李静怡', 2], ['张雨桐', 2], ['刘思雨', 2], ['陈佳琪', 2], ['杨慧敏', 2],
    ['赵文博', 1], ['黄欣然', 2], ['周子涵', 2], ['吴海峰', 1], ['徐梦瑶', 2],
  ],
  '武汉市': [
    ['孙悦', 2], ['马丽娜', 2], ['朱晓婷', 2], ['胡雪莹', 2], ['郭志强', 1], ['何婉清', 2],
    ['高雅琴', 2], ['林诗涵', 2], ['罗建国', 1], ['梁小燕', 2], ['宋佳怡', 2],
  ],
  '哈尔滨市': [
    ['郑美玲', 2], ['谢晓雯', 2], ['韩冰', 2], ['唐雨欣', 2], ['冯明轩', 1], ['于静', 2],
    ['董思琪', 2], ['萧晨阳', 1], ['程丽华', 2], ['曹欣怡', 2], ['袁晓露', 2],
  ],
}

// One technician (the first) has exactly three reviews, so the profile's paging stops after an
// empty second page of three; some have none; a few have many.
const REVIEW_COUNTS = [3, 0, 12, 5, 1, 0, 8, 27, 2, 6, 0, 14, 4, 7, 0, 9, 2, 31, 1, 5, 0, 10, 6, 0, 18, 2, 4, 11, 0, 7, 1, 22, 5]

export const DEMO_TECHS: readonly DemoTech[] = DEMO_CITIES.flatMap((city) => NAMES[city.name]).map(
  ([name, gender], i) => ({
    name,
    gender,
    city: DEMO_CITIES[Math.floor(i / 11)].name,
    reviews: REVIEW_COUNTS[i],
  }),
)

/** Avatar overlays: `tagType` 0 frames the whole portrait, 2 sits top right, others bottom right. */
export const DEMO_AVATAR_TAGS: readonly { label: string; tagType: number }[] = [
  { label: '金色头像框', tagType: 0 },
  { label: '蓝色头像框', tagType: 0 },
  { label: '金牌', tagType: 2 },
  { label: '新人', tagType: 2 },
  { label: '认证', tagType: 1 },
  { label: '推荐', tagType: 1 },
]

export const REVIEW_TAGS = ['性价比高', '手法专业', '热情礼貌', '态度好', '价格合理', '很耐心', '着装规范'] as const

export const REVIEW_TEXTS: readonly string[] = [
  '手法很专业，力度刚好，肩膀松快多了。',
  '准时到达，服务认真，下次还约。',
  '按完整个人都轻松了，晚上睡得很好。',
  '很有耐心，会根据我的情况调整力度。',
  '技师很热情，讲解了很多日常放松的方法。',
  '性价比高，比去店里方便多了。',
  '腰酸缓解了不少，推荐给同事了。',
  '带了一次性床单和毛巾，很干净卫生。',
  '整体不错，就是来的路上稍微晚了一点。',
  '第二次约了，手法还是那么稳。',
  '',
  '颈椎舒服多了，头也不晕了。',
  '态度很好，着装整洁，很专业。',
  '力度偏大了一点，说了之后马上调整了。',
]
