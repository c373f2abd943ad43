// One field of every kind, containers included.
import { container, field, pane, staticOptions, type FormConf } from './build'

/**
 * Options for the area cascader, two levels deep. Its nodes use value and label, unlike the id and
 * fullName of the static options and the tree select, so the cascader's props map exactly these
 * names; renaming a property here means changing that mapping as well. A node without children is
 * a leaf. Child values repeat the parent's prefix, which keeps them distinct across the tree: 西街道
 * is hc-2 under hc, and 南街道 is qc-1 under qc.
 */
const region = [
  { value: 'hc', label: '禾川区', children: [{ value: 'hc-1', label: '东街道' }, { value: 'hc-2', label: '西街道' }] },
  { value: 'qc', label: '青澄区', children: [{ value: 'qc-1', label: '南街道' }] },
]

/**
 * Several fields depend on others by key, so a rename must be made in both places: venueAttr reads
 * address through venue, districtAttr reads id through district, and the qrcode takes its content
 * from unitName. Others reach outside this form: level starts with empty options and names the
 * memberLevel dictionary, and district names the interface if-districts. Layout fields pass
 * undefined as their key, so they get no __vModel__ and hold no value. In the collapse, active
 * lists pane names, so p1 starts open and p2 closed. The radio default '1' is the first static
 * option, 企业, because staticOptions numbers from 1.
 */
export const everyKind: FormConf = {
  labelPosition: 'left',
  labelWidth: 140,
  fields: [
    field('TAVOText', 'intro', '说明', { defaultValue: '请如实填写本登记表' }, { textStyle: { color: '#1989fa' } }),
    field('groupTitle', undefined, '', {}, { content: '基本资料', 'content-position': 'left' }),
    field('divider', undefined, '', {}, { __slot__: { default: '分隔说明' } }),
    field('editor', 'richText', '富文本', { defaultValue: '<p>保留</p>' }),
    container('card', [field('comInput', 'cardInput', '卡片内输入', { defaultValue: '' }, { placeholder: '卡片内' })], '卡片标题'),
    container('row', [field('comInput', 'rowInput', '栅格内输入', { defaultValue: '' })]),
    field('tab', undefined, '', {
      children: [
        pane('第一页', [field('comInput', 'tabOne', '第一页输入', { defaultValue: '' })]),
        pane('第二页', [field('comInput', 'tabTwo', '第二页输入', { defaultValue: '' })]),
      ],
    }),
    field('collapse', undefined, '', {
      active: ['p1'],
      children: [
        pane('折叠一', [field('comInput', 'foldOne', '折叠一输入', { defaultValue: '' })], 'p1'),
        pane('折叠二', [field('comInput', 'foldTwo', '折叠二输入', { defaultValue: '' })], 'p2'),
      ],
    }, { accordion: false }),
    field('table', 'members', '成员', {
      defaultValue: [],
      children: [field('comInput', 'memberName', '成员姓名', { defaultValue: '' })],
    }, { actionText: '添加成员', summaryField: [], 'show-summary': false }),
    field('button', undefined, '', {}, { buttonText: '示例按钮', align: 'left', type: 'primary' }),
    field('comInput', 'unitName', '单位名称', { defaultValue: '' }, { placeholder: '请输入单位名称', maxlength: 20 }),
    field('textarea', 'remark', '备注说明', { defaultValue: '' }, { placeholder: '请输入备注' }),
    field('numInput', 'staffCount', '职工人数', { defaultValue: 0 }, { min: 0, step: 1 }),
    field('switch', 'isDirector', '是否理事', { defaultValue: 0 }),
    field('radio', 'unitType', '单位类型', { defaultValue: '1', props: { label: 'fullName', value: 'id' } }, { __slot__: { options: staticOptions('企业', '事业单位', '社会组织') } }),
    field('checkbox', 'business', '业务范围', { defaultValue: [], props: { label: 'fullName', value: 'id' } }, { __slot__: { options: staticOptions('旅行社', '景区', '酒店') } }),
    field('select', 'level', '会员级别', { defaultValue: '', dataType: 'dictionary', dictionaryType: 'memberLevel', props: { label: 'fullName', value: 'id' } }, { placeholder: '请选择级别', __slot__: { options: [] } }),
    field('cascader', 'area', '所在区域', { defaultValue: [] }, { placeholder: '请选择区域', options: region, props: { props: { label: 'label', value: 'value', children: 'children' } } }),
    field('time', 'openTime', '开放时间', { defaultValue: '' }, { placeholder: '请选择时间' }),
    field('date', 'joinDate', '入会日期', { defaultValue: '' }, { type: 'date', placeholder: '请选择日期' }),
    field('uploadImg', 'photos', '单位照片', { defaultValue: [] }, { limit: 3 }),
    field('uploadFz', 'files', '证明材料', { defaultValue: [] }, { limit: 9, fileSize: 5, sizeUnit: 'MB' }),
    field('rate', 'score', '服务评分', { defaultValue: 0 }, { max: 5 }),
    field('slider', 'progress', '完成进度', { defaultValue: 30 }),
    field('relationForm', 'venue', '关联场馆', { defaultValue: '', tableName: '' }, { placeholder: '请选择场馆', modelId: 'model-venue', relationField: 'fullName', columnOptions: [{ label: '名称', value: 'fullName' }], hasPage: true, pageSize: 20 }),
    field('relationFormAttr', 'venueAttr', '场馆地址', {}, { showField: 'address', relationField: 'venue' }),
    field('popupSelect', 'district', '弹窗选择', { defaultValue: '', tableName: '' }, { placeholder: '请选择', interfaceId: 'if-districts', propsValue: 'id', relationField: 'fullName', columnOptions: [{ label: '名称', value: 'fullName' }], popupTitle: '选择区县', hasPage: false }),
    field('popupAttr', 'districtAttr', '区县编码', {}, { showField: 'id', relationField: 'district' }),
    field('comSelect', 'org', '所属组织', { defaultValue: [] }, { multiple: false, placeholder: '请选择组织' }),
    field('depSelect', 'dept', '所属部门', { defaultValue: '' }, { multiple: false, placeholder: '请选择部门' }),
    field('posSelect', 'post', '岗位', { defaultValue: '' }, { multiple: false, placeholder: '请选择岗位' }),
    field('userSelect', 'contactUser', '联系人员', { defaultValue: '' }, { multiple: false, placeholder: '请选择人员' }),
    field('treeSelect', 'category', '分类', { defaultValue: '' }, { placeholder: '请选择分类', options: [{ id: 'c1', fullName: '文化', children: [{ id: 'c11', fullName: '博物馆' }] }], props: { props: { label: 'fullName', value: 'id', children: 'children' } } }),
    field('address', 'addr', '地区', { defaultValue: [] }, { placeholder: '请选择地区', level: 2, multiple: false }),
    field('barcode', undefined, '条形码', {}, { staticText: 'QH20240001', dataType: 'static', width: 2, height: 40, format: 'CODE128', lineColor: '#000000', background: '#ffffff' }),
    field('qrcode', undefined, '二维码', {}, { staticText: '', dataType: 'relation', relationField: 'unitName', size: 100, colorDark: '#000000', colorLight: '#ffffff' }),
    field('createUser', 'creator', '创建人', { defaultValue: '' }),
    field('createTime', 'createdAt', '创建时间', { defaultValue: '' }),
    field('modifyUser', 'modifier', '修改人', { defaultValue: '' }),
    field('modifyTime', 'modifiedAt', '修改时间', { defaultValue: '' }),
    field('currOrganize', 'myOrg', '所属单位', { defaultValue: '澄州市禾川联盟' }),
    field('currDept', 'myDept', '所在部门', { defaultValue: '' }),
    field('currPosition', 'myPost', '所任岗位', { defaultValue: '' }),
    field('billRule', 'billNo', '单据编号', { defaultValue: '' }),
    field('colorPicker', 'color', '颜色选择', { defaultValue: '#ff0000' }),
    field('calculate', 'total', '计算结果', { defaultValue: 42 }),
  ],
}
