// The flow status stamps, files the build emits with hashed names: the task page
// fetches only the one it shows instead of carrying all five inside its code.
import review from './assets/status/review.png?no-inline'
import reviewAdopt from './assets/status/reviewAdopt.png?no-inline'
import reviewRefuse from './assets/status/reviewRefuse.png?no-inline'
import reviewUndo from './assets/status/reviewUndo.png?no-inline'
import reviewStop from './assets/status/reviewStop.png?no-inline'

export const statusStamps = Object.freeze({ review, reviewAdopt, reviewRefuse, reviewUndo, reviewStop })
