// Portal content: notice types and notices, local standards, interest tags,
// recommendation columns with their articles, and the members' messages.
import type { DevDb } from './types'

export interface SeedFile {
  fileName: string
  fileUrl: string
  fileId: string
}

export interface SeedNoticeType {
  id: string
  noticeType: string
}

export interface SeedNotice {
  id: string
  title: string
  publisher: string
  updateTime: string
  imgUrl: string
  noticeTypeId: string
  content: string
  file: SeedFile[]
  pageViews: number
  /** 1 published, 0 draft. */
  status: 0 | 1
}

export interface SeedStandard {
  id: string
  title: string
  createTime: string
  updateTime: string
  year: number
  pageViews: number
  file: SeedFile[]
  status: 0 | 1
}

export interface SeedTag {
  id: string
  name: string
  status: 0 | 1
}

export interface SeedColumn {
  columnName: string
  columnAlias: string
}

export interface SeedGoods {
  id: string
  goodsName: string
  author: string
  publishAt: string
  /** Server path of the picture; the handler makes it a full address. */
  imagePath: string
  /** Path of the article's page on the store stand-in; the handler makes it a full address. */
  storePath: string
  /**
   * Matches `columnAlias` of a SeedColumn; this is the only link between an article and its
   * column.
   */
  columnAlias: string
  /** Interest tags the article carries. */
  tagIds: string[]
}

export interface SeedMessage {
  id: string
  userId: string
  /** "1" notice message, "2" flow message. */
  type: '1' | '2'
  title: string
  creatorUser: string
  /**
   * Epoch milliseconds, unlike the formatted text times of notices and standards.
   */
  lastModifyTime: number
  bodyText: string
  isRead: 0 | 1
}

declare module './types' {
  interface DevDb {
    noticeTypes: SeedNoticeType[]
    notices: SeedNotice[]
    standards: SeedStandard[]
    tags: SeedTag[]
    /** Member id → picked tag ids. */
    tagRelations: Record<string, string[]>
    /** Member id → whether the interest choice was made. */
    recommendSettings: Record<string, boolean>
    columns: SeedColumn[]
    goods: SeedGoods[]
    messages: SeedMessage[]
  }
}

/** Stored files of the portal content: stored name → shown name and text. */
export const CONTENT_FILES: Record<string, { name: string; text: string }> = {}

/**
 * Besides building the row, this registers the file's text in CONTENT_FILES under its id. Ids must
 * be unique across notices and standards, as a second call with the same id replaces the first
 * entry.
 */
function file(fileId: string, fileName: string, text: string, base: string): SeedFile {
  CONTENT_FILES[fileId] = { name: fileName, text }
  return { fileName, fileId, fileUrl: `${base}/${fileId}` }
}

export const NOTICE_FILE_PATH = '/api/noticePublish/file'
export const STANDARD_FILE_PATH = '/api/regionStandard/file'

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Reads the UTC parts, so the text doesn't depend on the machine's time zone. Seconds are fixed at
 * 00: Date.UTC(2024, 10, 20, 1, 30) gives "2024-11-20 01:30:00".
 */
const timeText = (date: Date) =>
  `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:00`

const NOTICE_TYPES: SeedNoticeType[] = [
  { id: 'nt-1', noticeType: '协会公告' },
  { id: 'nt-2', noticeType: '行业动态' },
  { id: 'nt-3', noticeType: '活动通知' },
]

const PUBLISHERS = ['澄州市禾川联盟秘书处', '会员服务部', '文旅发展部', '宣传信息部']
const COVERS = ['/static/image/zc1.png', '/static/image/zc2.png', '/static/image/zc3.png', '/static/image/zc4.png', '/static/image/zc5.png']
/**
 * Shared by notices, their attachment names and the seeded messages, each picking by index modulo
 * the length. Adding or moving a topic changes the titles in all of them.
 */
const TOPICS = ['年度会员大会', '文旅消费季', '乡村旅游培训', '导游技能竞赛', '非遗市集', '研学基地评选', '景区安全检查', '民宿服务提升']

export const RICH_NOTICE_ID = 'notice-rich'
export const HOSTILE_NOTICE_ID = 'notice-hostile'
/** Title words of the two special notices. */
export const RICH_NOTICE_TITLE = '关于2024年度文旅融合示范项目申报的通知'
export const HOSTILE_NOTICE_TITLE = '关于会员信息核对的说明'

/**
 * The pieces are joined without a separator, and the table spans two of them, so their order
 * matters.
 */
const RICH_CONTENT = [
  '<h3>一、申报范围</h3>',
  '<p>面向全体会员单位，重点支持<strong>文旅融合</strong>、<em>乡村振兴</em>方向的项目。</p>',
  '<p><img src="/static/image/zc2.png" alt="示范项目" width="1200"></p>',
  '<table border="1"><thead><tr><th>阶段</th><th>时间</th></tr></thead>',
  '<tbody><tr><td>项目申报</td><td>11月20日前</td></tr><tr><td>专家评审</td><td>12月上旬</td></tr></tbody></table>',
  '<p>详情请见<a href="https://www.hechuan-union.example/projects">协会官网</a>。</p>',
].join('')

// Everything here must be dropped or made harmless: scripts, handlers, frames, script addresses, layers.
const HOSTILE_CONTENT = [
  // pulled up by its own height: above the body, over the headline and the bar
  '<p style="margin:-900px -200px 0;height:900px;background-color:#c00">上移的覆盖层</p>',
  '<p>请各会员单位于本周内核对会员信息。</p>',
  '<script>window.__hostileRan = true</script>',
  '<img src="x" onerror="window.__hostileRan = true">',
  '<p onclick="window.__hostileRan = true">核对方式见附件</p>',
  '<a href="javascript:window.__hostileRan = true">点此核对</a>',
  '<iframe src="javascript:window.__hostileRan = true"></iframe>',
  '<svg><script>window.__hostileRan = true</script></svg>',
  '<div style="position:fixed;top:0;left:0;width:100%;height:100%;background:url(javascript:alert(1))">覆盖层</div>',
].join('')

/**
 * Builds the list from the middle outwards: the numbered notices first, then the two special ones
 * and the four newest put in front, and the draft last. The published rows thus run from newest to
 * oldest without a sort. The draft copies index 5, so what is put in front decides which notice it
 * resembles.
 */
function seedNotices(): SeedNotice[] {
  // Months count from 0, so 10 is November: this is 2024-11-20 01:30 UTC.
  const first = Date.UTC(2024, 10, 20, 1, 30)
  const hour = 60 * 60 * 1000
  // Each notice is 13 hours older than the one before. The 46th lies 45 * 13 = 585 hours back, at
  // 2024-10-26 16:30.
  const notices: SeedNotice[] = Array.from({ length: 46 }, (_, i) => {
    const n = i + 1
    const type = NOTICE_TYPES[i % NOTICE_TYPES.length]
    const files: SeedFile[] = []
    // Notices 1, 6, 11 and so on up to 46 get a PDF.
    if (n % 5 === 1) files.push(file(`notice-${n}-a.pdf`, `${TOPICS[i % TOPICS.length]}通知第${n}号.pdf`, `notice ${n}`, NOTICE_FILE_PATH))
    // Notices 1, 11, 21, 31 and 41 get a second attachment. Each of them also meets the condition
    // above, so a .docx never comes alone.
    if (n % 10 === 1) files.push(file(`notice-${n}-b.docx`, `报名回执表${n}.docx`, `receipt ${n}`, NOTICE_FILE_PATH))
    return {
      id: `notice-${n}`,
      title: `${TOPICS[i % TOPICS.length]}通知第${n}号`,
      publisher: PUBLISHERS[i % PUBLISHERS.length],
      updateTime: timeText(new Date(first - i * 13 * hour)),
      imgUrl: COVERS[i % COVERS.length],
      noticeTypeId: type.id,
      content: `<p>各会员单位：</p><p>现将${TOPICS[i % TOPICS.length]}有关事项通知如下，请认真做好准备工作。</p>`,
      file: files,
      pageViews: 20 + ((n * 37) % 300),
      status: 1,
    }
  })
  // One and two hours after `first`, these two stay ahead of notice-1 in time as well as in
  // position. The call to `file` for notice-missing.pdf also registers its text, which is why that
  // entry is deleted only afterwards.
  notices.unshift(
    {
      id: RICH_NOTICE_ID,
      title: RICH_NOTICE_TITLE,
      publisher: PUBLISHERS[2],
      updateTime: timeText(new Date(first + 2 * hour)),
      imgUrl: COVERS[1],
      noticeTypeId: 'nt-1',
      content: RICH_CONTENT,
      file: [
        file('notice-rich-form.pdf', '示范项目申报书.pdf', 'application form', NOTICE_FILE_PATH),
        file('notice-rich-guide.xlsx', '申报指南.xlsx', 'guide', NOTICE_FILE_PATH),
        file('notice-missing.pdf', '已撤回的附件.pdf', '', NOTICE_FILE_PATH),
      ],
      pageViews: 128,
      status: 1,
    },
    {
      id: HOSTILE_NOTICE_ID,
      title: HOSTILE_NOTICE_TITLE,
      publisher: PUBLISHERS[1],
      updateTime: timeText(new Date(first + hour)),
      imgUrl: COVERS[0],
      noticeTypeId: 'nt-1',
      content: HOSTILE_CONTENT,
      file: [],
      pageViews: 7,
      status: 1,
    },
  )
  // the four newest, which the home tab's ticker and first banner show
  const newest: Array<[string, string, string, string]> = [
    ['70001', '关于召开2024年度会员大会的通知', 'nt-1', '2024-11-24 09:00:00'],
    ['70002', '禾川文旅消费季活动报名开始', 'nt-3', '2024-11-23 09:00:00'],
    ['70003', '会员单位年度信息核验提醒', 'nt-1', '2024-11-22 09:00:00'],
    ['70004', '旅游服务质量提升培训班安排', 'nt-3', '2024-11-21 09:00:00'],
  ]
  // The dates from 2024-11-21 to 2024-11-24 are later than those of all rows built so far, so
  // putting these in front keeps the newest-first order.
  notices.unshift(
    ...newest.map(([id, title, noticeTypeId, updateTime], i): SeedNotice => ({
      id,
      title,
      publisher: PUBLISHERS[0],
      updateTime,
      imgUrl: COVERS[(i + 2) % COVERS.length],
      noticeTypeId,
      content: `<p>各会员单位：</p><p>${title}，详见通知正文。</p>`,
      file: [],
      pageViews: 300 + i,
      status: 1,
    })),
  )
  // a draft never shows
  notices.push({ ...notices[5], id: 'notice-draft', title: '未发布的草稿通知', status: 0 })
  // the withdrawn attachment has no file behind it
  delete CONTENT_FILES['notice-missing.pdf']
  return notices
}

const STANDARD_TOPICS = ['旅游民宿服务规范', '研学旅行服务规范', '导游服务质量等级划分与评定', '景区游客中心建设规范', '乡村旅游点服务质量要求', '文化旅游数据采集规范', '旅游厕所管理规范']

/**
 * Counts the three home tab rows too: seedStandards generates only the remaining 16 - 3 = 13.
 */
export const SEEDED_STANDARDS_THIS_YEAR = 16

/**
 * Years follow the clock at seeding time, so titles and dates move on with the calendar; only the
 * 1997 row is fixed. The result has 32 rows: 3 for the home tab, 13 more for this year, 5 * 3 for
 * the years before and 1 for 1997.
 */
function seedStandards(): SeedStandard[] {
  const thisYear = new Date().getFullYear()
  const standards: SeedStandard[] = []
  // the three newest, which the home tab shows; the third was published before its file was attached
  const newest: Array<[string, string, string]> = [
    ['80001', '乡村民宿服务质量规范', `${thisYear}-10-09`],
    ['80002', '旅游景区讲解服务规范', `${thisYear}-08-21`],
    ['80003', '研学旅行基地建设指南', `${thisYear}-06-30`],
  ]
  // `updateTime` holds the bare day here, while the generated rows below carry a full time in it.
  // Code that reads the field meets both forms.
  const homeRows = newest.map(([id, title, day], i): SeedStandard => ({
    id,
    title,
    createTime: `${day} 10:00:00`,
    updateTime: day,
    year: thisYear,
    pageViews: 40 + i,
    file: i < 2 ? [file(`std-${id}.pdf`, `${title}.pdf`, title, STANDARD_FILE_PATH)] : [],
    status: 1,
  }))
  // 16 this year (two pages), a few in each of the five years before, one in 1997
  const perYear: Array<[number, number]> = [
    [thisYear, SEEDED_STANDARDS_THIS_YEAR - homeRows.length],
    ...[1, 2, 3, 4, 5].map((back): [number, number] => [thisYear - back, 3]),
    [1997, 1],
  ]
  for (const [year, count] of perYear) {
    for (let i = 0; i < count; i++) {
      // Taken from the length of the whole list, so numbering continues across years and ids stay
      // unique: 1 to 13 this year, 14 to 28 for the five years before, 29 for 1997.
      const n = standards.length + 1
      const title = `DB36/T ${1000 + n}-${year} ${STANDARD_TOPICS[n % STANDARD_TOPICS.length]}`
      // Number 2 has no file and number 3 has three, so a list of standards shows the empty and
      // the multiple case near its top; the others have one file each.
      const files =
        n === 2
          ? []
          : n === 3
            ? [1, 2, 3].map((part) => file(`standard-${n}-${part}.pdf`, `${title}（第${part}部分）.pdf`, `${title} part ${part}`, STANDARD_FILE_PATH))
            : [file(`standard-${n}.pdf`, `${title}.pdf`, title, STANDARD_FILE_PATH)]
      // The month steps back from November to February and starts over after ten rows, while the
      // day drops by one per row: i = 0 gives 11-28, i = 9 gives 02-19, i = 10 gives 11-18. With
      // more than 28 rows in a year the day would reach 0 and roll into the month before.
      const time = timeText(new Date(Date.UTC(year, 10 - (i % 10), 28 - i, 2, 0)))
      standards.push({ id: `standard-${n}`, title, createTime: time, updateTime: time, year, pageViews: 10 + n * 3, file: files, status: 1 })
    }
  }
  return [...homeRows, ...standards]
}

/**
 * Tag ids come from the position in this list, and seedGoods uses its length as a modulus.
 * Reordering renames existing ids, and adding a name changes which tags the generated articles
 * carry.
 */
const TAG_NAMES = [
  '乡村旅游', '红色旅游', '研学旅行', '非遗文化', '民宿', '美食', '露营', '自驾游', '博物馆', '古镇',
  '摄影', '徒步', '温泉', '亲子游', '演艺', '文创', '节庆', '茶文化', '康养', '夜游',
  '生态', '户外运动', '工业旅游', '书店', '手作',
]

const COLUMNS: SeedColumn[] = [
  { columnName: '文旅资讯', columnAlias: 'wlzx' },
  { columnName: '非遗文创', columnAlias: 'fywc' },
  { columnName: '研学旅行', columnAlias: 'yxlx' },
]

/**
 * Yields 46 articles: 3 featured and 23 + 8 + 12 generated. The featured ones belong to 'fywc',
 * which therefore holds 11.
 */
function seedGoods(): SeedGoods[] {
  const authors = ['禾川文旅', '澄州日报', '青禾研学', '非遗工坊']
  // the three the home tab recommends, with pages of their own on the store stand-in
  const featured: Array<[string, string, string, string]> = [
    ['95001', '禾川古镇两日游：非遗手作与夜游灯会体验套餐', '禾川文旅', '2024-11-20'],
    ['95002', '澄州博物馆文创礼盒', '澄州博物馆', '2024-11-18'],
    ['95003', '山居民宿周末特惠', '青禾民宿', '2024-11-15'],
  ]
  const goods: SeedGoods[] = featured.map(([id, goodsName, author, publishAt], i) => ({
    id,
    goodsName,
    author,
    publishAt,
    imagePath: `/static/resources/home${i + 1}.png`,
    storePath: `/partner/store/goods/${id}`,
    columnAlias: 'fywc',
    tagIds: [`tag-${i + 1}`],
  }))
  COLUMNS.forEach((column, c) => {
    // Counts go by position in COLUMNS, not by alias, so reordering the columns moves the counts
    // to others.
    const count = c === 0 ? 23 : c === 1 ? 8 : 12
    for (let i = 0; i < count; i++) {
      // The featured rows are counted, so generated ids start at goods-4 and run on across columns
      // to goods-46.
      const n = goods.length + 1
      // The two tag formulas usually differ: n = 4 gives tag-5 and tag-4, as 28 % 25 is 3. For n =
      // 25 both give tag-1, so `tagIds` may hold the same id twice. The publishing day runs from
      // the 25th down to the 6th and then starts over, so dates repeat in columns with more than
      // 20 articles.
      goods.push({
        id: `goods-${n}`,
        goodsName: `${column.columnName}精选第${i + 1}期`,
        author: authors[n % authors.length],
        publishAt: timeText(new Date(Date.UTC(2024, 10, 25 - (i % 20), 3, 0))).slice(0, 10),
        imagePath: `/static/image/zc${(n % 6) + 1}.png`,
        storePath: `/partner/store/goods/goods-${n}`,
        columnAlias: column.columnAlias,
        tagIds: [`tag-${(n % TAG_NAMES.length) + 1}`, `tag-${((n * 7) % TAG_NAMES.length) + 1}`],
      })
    }
  })
  return goods
}

function seedMessages(): SeedMessage[] {
  const base = Date.UTC(2024, 10, 19, 6, 5)
  const minute = 60 * 1000
  const messages: SeedMessage[] = []
  // 张明华: 23 notice messages (three unread); the flow messages come with the flow tasks
  for (let i = 0; i < 23; i++) {
    // Messages lie 97 minutes apart, newest first, and the unread ones are the three newest. The
    // last is 22 * 97 = 2134 minutes older than the first.
    messages.push({
      id: `msg-n-${i + 1}`,
      userId: '10001',
      type: '1',
      title: `公告提醒：${TOPICS[i % TOPICS.length]}第${i + 1}期`,
      creatorUser: '秘书处/admin',
      lastModifyTime: base - i * 97 * minute,
      bodyText: `${TOPICS[i % TOPICS.length]}事项已发布，请及时查看。`,
      isRead: i < 3 ? 0 : 1,
    })
  }
  // Belongs to another member and has the same time as msg-n-1, so an answer that doesn't filter
  // by `userId` would show it among the newest.
  messages.push({ id: 'msg-other', userId: '10002', type: '1', title: '李青的公告提醒', creatorUser: '秘书处/admin', lastModifyTime: base, bodyText: '仅李青可见', isRead: 0 })
  return messages
}

/**
 * Assigns every list afresh instead of adding to it, so seeding the same `db` again doesn't double
 * the rows. CONTENT_FILES lives outside `db` and is refilled under the same ids as a side effect.
 */
export default function seedContent(db: DevDb): void {
  // Rows are copied so that a change to `db` doesn't reach the module constant and show up in the
  // next seeding.
  db.noticeTypes = NOTICE_TYPES.map((t) => ({ ...t }))
  db.notices = seedNotices()
  db.standards = seedStandards()
  // Gives tag-1 to tag-25, the range from which seedGoods builds its `tagIds`; both sides must
  // keep the same id form.
  db.tags = TAG_NAMES.map((name, i) => ({ id: `tag-${i + 1}`, name, status: 1 }))
  // The id lies outside the numbered range, so no seeded article carries this tag.
  db.tags.push({ id: 'tag-off', name: '已停用标签', status: 0 })
  // Starts without entries, so a reader must expect a member to have no list at all, which differs
  // from an empty one.
  db.tagRelations = {}
  // 李青 chose his interests already
  db.recommendSettings = { '10002': true }
  db.columns = COLUMNS.map((c) => ({ ...c }))
  db.goods = seedGoods()
  db.messages = seedMessages()
}
