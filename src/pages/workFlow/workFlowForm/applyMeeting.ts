// Meeting request. Every placeholder is the bare label; `memo` is the minute-taker.
import { attachments, emptyKeys, field, headerRecord, headerRules, type ControlKind, type FlowFormDefinition } from './definition'

/**
 * Declares the meeting form, two cards of fields over one flat record, with `bare` passing each
 * label a second time as the placeholder. Its control falls back to `input`, and it takes no
 * further options, so a row that needs a list of choices has to call `field` directly. The keys
 * given to `bare` are the record's keys, and `periods` names two of them as the start and end of
 * the meeting.
 */
const bare = (key: string, label: string, control: ControlKind = 'input') => field(key, label, control, { placeholder: label })

export const applyMeeting: FlowFormDefinition = {
  name: 'ApplyMeeting',
  billEnCode: 'WF_ApplyMeetingNo',
  // `fileJson` is the one key listed here without a `bare` row; the second card has
  // `attachments()` instead.
  record: () => ({
    ...headerRecord(),
    ...emptyKeys([
      'applyUser', 'position', 'conferenceName', 'conferenceTheme', 'conferenceType', 'estimatePeople', 'conferenceRoom',
      'administrator', 'lookPeople', 'memo', 'attendees', 'applyMaterial', 'estimatedAmount', 'otherAttendee', 'startDate',
      'endDate', 'fileJson', 'describe',
    ]),
  }),
  // The meeting's own fields add no rules here, not even for the two times.
  rules: () => headerRules('change'),
  startDefaults: { title: '会议申请', fields: { applyUser: 'userAndAccount', position: 'positions' } },
  cards: [
    [
      bare('applyUser', '申请人员'),
      bare('position', '所属职务'),
      bare('conferenceName', '会议名称'),
      bare('conferenceTheme', '会议主题'),
      bare('conferenceType', '会议类型', 'number'),
      bare('estimatePeople', '预计人数'),
      bare('conferenceRoom', '会议室'),
      bare('administrator', '管理人'),
      bare('lookPeople', '查看人'),
      bare('memo', '纪要员'),
      bare('attendees', '出席人'),
      bare('applyMaterial', '申请材料'),
    ],
    [
      bare('estimatedAmount', '预计金额'),
      bare('otherAttendee', '其他出席人'),
      bare('startDate', '开始时间', 'datetime'),
      bare('endDate', '结束时间', 'datetime'),
      attachments(),
      bare('describe', '会议描述', 'textarea'),
    ],
  ],
  periods: [{ start: 'startDate', end: 'endDate' }],
}
