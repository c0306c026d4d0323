// Every controller's handlers. Adding a controller module is adding one line here.
import type { Handler } from './registry'
import * as userLogin from './userLogin'
import * as AliyunMsg from './AliyunMsg'
import * as personal from './personal'
import * as awards from './awards'
import * as freeshow from './freeshow'
import * as imgup from './imgup'
import * as indexnews from './indexnews'
import * as about from './about'
import * as happiness from './happiness'
import * as happinessTests from './happiness-tests'
import * as pxtest from './pxtest'
import * as buying from './buying'
import * as school from './school'
import * as study from './study'
import * as happinessBadges from './happiness-badges'

/**
 * Flattens the handler arrays of the imported controller modules into one list, in the order they
 * are spread here. A module has to export an array named handlers to take part, and importing it
 * is not enough: its operations join the list only once its array is spread in this line too.
 */
export const HANDLERS: Handler[] = [...userLogin.handlers, ...AliyunMsg.handlers, ...personal.handlers, ...awards.handlers, ...freeshow.handlers, ...imgup.handlers, ...indexnews.handlers, ...about.handlers, ...happiness.handlers, ...happinessTests.handlers, ...pxtest.handlers, ...buying.handlers, ...school.handlers, ...study.handlers, ...happinessBadges.handlers]
