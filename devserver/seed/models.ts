// Low-code models: a form-only feedback form, an activity list with enough
// records for several pages, a list of flow records bound to the member-join
// flow, and a large archive list drawn without paging; with the menu rights
// of each seeded member.
import { field, staticOptions, type FormConf, type FormField } from './forms/build'
import type { DevDb } from './types'

/**
 * Fills `db.models` and `db.modelRecords`, then adds to `db.permissions` who may use the models. A
 * model joins a form, an optional list layout and a menu id; its records are kept apart, under the
 * model's id, with their values as JSON text. Rights are derived from the finished models, so
 * `db.models` is set first.
 */
export interface SeedModel {
  id: string
  menuId: string
  /**
   * The seeds use 1 for the model without `columns`, 2 and 3 for paged lists, and an empty string
   * for the archive list, so test for the exact value and not for truthiness.
   */
  webType: number | string
  fullName: string
  form: FormConf
  columns?: {
    hasPage: boolean
    pageSize: number
    sort: 'asc' | 'desc'
    /**
     * Names one of the form's fields or, for member-join, `creatorTime`, which sits on the record
     * itself and not in its `data`.
     */
    defaultSidx: string
    columnList: { label: string; prop: string }[]
    searchList: FormField[]
    sortList: { label: string; prop: string }[]
    useColumnPermission?: boolean
    useFormPermission?: boolean
  }
  /**
   * Set together with `flowId` on the member-join model only; both match the `memberJoin` entry of
   * the home flows.
   */
  flowEnCode?: string
  flowId?: string
}

export interface SeedModelRecord {
  id: string
  /** The values' JSON text, keyed by each field's `__vModel__`. */
  data: string
  creatorUserId: string
  creatorTime: number
  lastModifyTime: number | null
}

declare module './types' {
  interface DevDb {
    models: SeedModel[]
    /**
     * Keyed by model id, not by menu id. Member-join gets no key here, so a lookup must cope with
     * undefined.
     */
    modelRecords: Record<string, SeedModelRecord[]>
  }
}

export const FEEDBACK_MODEL_ID = 'mdl-feedback'
export const ACTIVITY_MODEL_ID = 'mdl-activity'
export const MEMBER_JOIN_MODEL_ID = 'mdl-member-join'
export const ARCHIVE_MODEL_ID = 'mdl-archive'
export const ACTIVITY_MENU_ID = 'menu-activity'
export const ARCHIVE_RECORDS = 5000

const CATEGORIES = ['展览', '演出', '讲座', '研学']
const DAY = 24 * 3600 * 1000
// fixed times keep the seeded lists in one order at every reset
const T0 = Date.UTC(2026, 0, 5, 1, 0)

const feedbackForm: FormConf = {
  labelPosition: 'left',
  labelWidth: 100,
  confirmButtonText: '提交',
  fields: [
    field('comInput', 'title', '反馈主题', { defaultValue: '', required: true }, { placeholder: '请输入反馈主题' }),
    field('textarea', 'content', '反馈内容', { defaultValue: '' }, { placeholder: '请输入反馈内容' }),
    field('numInput', 'score', '满意度', { defaultValue: 5 }, { min: 0, max: 10 }),
  ],
}

const activityForm: FormConf = {
  labelPosition: 'left',
  labelWidth: 100,
  fields: [
    field('comInput', 'activityName', '活动名称', { defaultValue: '', required: true }, { placeholder: '请输入活动名称' }),
    field('select', 'category', '活动类别', { defaultValue: '' }, { placeholder: '请选择活动类别', __slot__: { options: staticOptions(...CATEGORIES) }, props: { label: 'fullName', value: 'fullName' } }),
    field('numInput', 'attendance', '参与人数', { defaultValue: 10 }, { min: 0 }),
    field('date', 'startDate', '开始日期', { defaultValue: '' }, { type: 'date', placeholder: '请选择开始日期' }),
    field('relationForm', 'venue', '举办场馆', { defaultValue: '', tableName: '' }, { placeholder: '请选择场馆', modelId: 'model-venue', relationField: 'fullName', columnOptions: [{ label: '地址', value: 'address' }], hasPage: true, pageSize: 20 }),
  ],
}

const memberJoinForm: FormConf = {
  fields: [
    field('comInput', 'unitName', '单位名称', { defaultValue: '', required: true }, { placeholder: '请输入单位名称' }),
    field('comInput', 'contact', '联系人', { defaultValue: '' }, { placeholder: '请输入联系人' }),
  ],
}

const archiveForm: FormConf = {
  fields: [
    field('comInput', 'archiveNo', '档案编号', { defaultValue: '' }),
    field('comInput', 'archiveTitle', '档案题名', { defaultValue: '' }),
    field('comInput', 'keeper', '保管单位', { defaultValue: '' }),
  ],
}

/**
 * The list and its `columns` are new at each call, but `form` points at the constants above:
 * changing a form in place would carry over into the next seeded database.
 */
export function seedModels(): SeedModel[] {
  return [
    { id: FEEDBACK_MODEL_ID, menuId: 'menu-feedback', webType: 1, fullName: '意见反馈', form: feedbackForm },
    {
      id: ACTIVITY_MODEL_ID,
      menuId: ACTIVITY_MENU_ID,
      webType: 2,
      fullName: '文旅活动登记',
      form: activityForm,
      columns: {
        hasPage: true,
        pageSize: 20,
        sort: 'desc',
        defaultSidx: 'startDate',
        columnList: [
          { label: '活动名称', prop: 'activityName' },
          { label: '活动类别', prop: 'category' },
          { label: '参与人数', prop: 'attendance' },
          { label: '开始日期', prop: 'startDate' },
        ],
        searchList: [
          field('comInput', 'activityName', '活动名称', {}, { placeholder: '请输入活动名称' }),
          field('date', 'startDate', '开始日期', {}, { type: 'date' }),
          field('numInput', 'attendance', '参与人数', {}),
        ],
        sortList: [
          { label: '开始日期', prop: 'startDate' },
          { label: '参与人数', prop: 'attendance' },
        ],
      },
    },
    {
      id: MEMBER_JOIN_MODEL_ID,
      menuId: 'menu-member-join',
      webType: 3,
      fullName: '入会登记',
      form: memberJoinForm,
      flowEnCode: 'memberJoin',
      flowId: '60005',
      columns: {
        hasPage: true,
        pageSize: 20,
        sort: 'desc',
        defaultSidx: 'creatorTime',
        columnList: [
          { label: '单位名称', prop: 'unitName' },
          { label: '联系人', prop: 'contact' },
        ],
        searchList: [field('comInput', 'unitName', '单位名称', {}, { placeholder: '请输入单位名称' })],
        sortList: [{ label: '登记时间', prop: 'creatorTime' }],
      },
    },
    {
      id: ARCHIVE_MODEL_ID,
      menuId: 'menu-archive',
      webType: '',
      fullName: '档案目录',
      form: archiveForm,
      columns: {
        hasPage: false,
        pageSize: 20,
        sort: 'asc',
        defaultSidx: 'archiveNo',
        columnList: [
          { label: '档案编号', prop: 'archiveNo' },
          { label: '档案题名', prop: 'archiveTitle' },
          { label: '保管单位', prop: 'keeper' },
        ],
        searchList: [field('comInput', 'archiveTitle', '档案题名', {})],
        sortList: [{ label: '档案编号', prop: 'archiveNo' }],
      },
    },
  ]
}

/**
 * Calendar date in UTC+8: the shift comes first because `toISOString` prints UTC. 2026-01-04 16:00
 * UTC thus gives 2026-01-05.
 */
const dateText = (ms: number) => new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10)

/**
 * Builds 66 activities, four pages at 20 a page with 6 on the last. All values come from the
 * index, so every reset gives the same rows: the first is 禾川展览活动01 with 20 people. Attendance
 * stays within 20 to 499; at index 13, 13 * 37 = 481 wraps to 1 and gives 21.
 */
function activityRecords(): SeedModelRecord[] {
  const places = ['禾川', '青澄', '云岭', '桐溪', '临川']
  return Array.from({ length: 66 }, (_, i) => {
    const n = i + 1
    // One activity a day from T0 onwards, kept as a millisecond number, so sorting by `startDate`
    // has no ties.
    const start = T0 + i * DAY
    const values = {
      activityName: `${places[i % places.length]}${CATEGORIES[i % CATEGORIES.length]}活动${String(n).padStart(2, '0')}`,
      category: CATEGORIES[i % CATEGORIES.length],
      attendance: 20 + ((i * 37) % 480),
      startDate: start,
      venue: `venue-${(i % 8) + 1}`,
    }
    return { id: `act-${String(n).padStart(3, '0')}`, data: JSON.stringify(values), creatorUserId: '10001', creatorTime: start - DAY, lastModifyTime: null }
  })
}

/**
 * Numbers are padded to five digits so that sorting `archiveNo` as text follows the count:
 * DA-00002 comes before DA-00010. The record ids are not padded.
 */
function archiveRecords(): SeedModelRecord[] {
  const keepers = ['澄州市档案馆', '禾川区档案馆', '青澄区文化馆', '云岭非遗中心']
  return Array.from({ length: ARCHIVE_RECORDS }, (_, i) => {
    const no = `DA-${String(i + 1).padStart(5, '0')}`
    // Each volume is a day older than the one before, and its title takes the year of that day:
    // volumes 1 to 5 fall in 2026, volume 6 on 2025-12-31 and so in 2025.
    const values = { archiveNo: no, archiveTitle: `${dateText(T0 - i * DAY).slice(0, 4)}年文旅档案第${i + 1}卷`, keeper: keepers[i % keepers.length] }
    return { id: `arc-${i + 1}`, data: JSON.stringify(values), creatorUserId: '10001', creatorTime: T0 - i * DAY, lastModifyTime: null }
  })
}

const ALL_BUTTONS = [
  { enCode: 'btn_add', fullName: '新增' },
  { enCode: 'btn_edit', fullName: '编辑' },
  { enCode: 'btn_detail', fullName: '详情' },
  { enCode: 'btn_remove', fullName: '删除' },
]
/**
 * Looks at top-level fields only; one without `__vModel__` has no code to grant and is skipped,
 * and a missing label becomes an empty string.
 */
const formCodes = (form: FormConf) => (form.fields ?? []).filter((f) => f.__vModel__).map((f) => ({ enCode: f.__vModel__!, fullName: f.__config__.label ?? '' }))
/**
 * A model without `columns`, such as the feedback form, gives an empty list.
 */
const columnCodes = (model: SeedModel) => (model.columns?.columnList ?? []).map((c) => ({ enCode: c.prop, fullName: c.label }))

export default function seedModelTables(db: DevDb): void {
  db.models = seedModels()
  db.modelRecords = {
    [FEEDBACK_MODEL_ID]: [],
    [ACTIVITY_MODEL_ID]: activityRecords(),
    [ARCHIVE_MODEL_ID]: archiveRecords(),
  }
  // The `!` holds because the ids passed in come from `db.models` or from the constants used in
  // `seedModels`; another id would make `rights` throw.
  const byId = (id: string) => db.models.find((m) => m.id === id)!
  // The entry's `modelId` carries the menu id, so activity rights are found under `menu-activity`,
  // not `mdl-activity`. Filtering `ALL_BUTTONS` keeps its order and drops codes it does not know.
  const rights = (modelId: string, userIds: string[], buttons: string[]) => {
    const model = byId(modelId)
    return {
      modelId: model.menuId,
      moduleName: model.fullName,
      userIds,
      button: ALL_BUTTONS.filter((b) => buttons.includes(b.enCode)),
      column: columnCodes(model),
      form: formCodes(model.form),
    }
  }
  const everything = ALL_BUTTONS.map((b) => b.enCode)
  // Appends, so an earlier seed part must have created the array. Activity, feedback and
  // member-join end up with two entries each, for different users: a lookup has to match `userIds`
  // as well as the menu.
  db.permissions.push(
    // 张明华 holds every right on every model
    ...db.models.map((m) => rights(m.id, ['10001'], everything)),
    // 李青 may only read the activities; 孙伟 launches member-join flows
    rights(ACTIVITY_MODEL_ID, ['10002'], ['btn_detail']),
    rights(FEEDBACK_MODEL_ID, ['10002', '10006'], ['btn_add']),
    rights(MEMBER_JOIN_MODEL_ID, ['10006'], everything),
  )
}
