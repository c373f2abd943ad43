// Leave request: the header rows only.
import { headerOnlyForm } from './definition'

export const leaveApply = headerOnlyForm('LeaveApply', '请假申请')
