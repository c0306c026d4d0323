// The personal centre's handlers: profile, growth, sign-in, points, the shop transfer, lottery.
import * as center from './personal-center'
import * as growth from './personal-growth'
import * as signin from './personal-signin'
import * as points from './personal-points'
import * as youzan from './youzan'
import * as lottery from './personal-lottery'

export const handlers = [...center.handlers, ...growth.handlers, ...signin.handlers, ...points.handlers, ...youzan.handlers, ...lottery.handlers]
