// Collaboration's controllers, as one entry of the handler list.
import * as ask from './ask'
import * as task from './task'
import * as activity from './activity'

export const handlers = [...ask.handlers, ...task.handlers, ...activity.handlers]
