// Happiness: the hub's areas, each in its own module, and what other areas read of them.
import * as items from './happiness-items'
import * as declarations from './happiness-declarations'
import * as approvals from './happiness-approvals'
import * as ranks from './happiness-ranks'
import * as surveys from './happiness-surveys'
import { HAPPINESS_PAGE } from '../../src/contract/happiness'

export { answeredSurvey } from './happiness-surveys'
export { waitingDeclarations } from './happiness-approvals'

export const PAGE_SIZE = HAPPINESS_PAGE

export const handlers = [...items.handlers, ...declarations.handlers, ...approvals.handlers, ...ranks.handlers, ...surveys.handlers]
