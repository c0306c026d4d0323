// Stand-ins for outside services beyond the SMS outbox and the demo pictures
// (share page, store page, shop page, reservation system…). Each adds its routes here.
import type { OutsideRoute } from './route'
import { shareRoutes } from './share'
import { shopRoutes } from './shop'
import { certRoutes } from '../ops/pxtest'
import { videoRoutes } from './video'
import { studyRoutes } from './study'
import { codeRoutes } from './codes'
import { crsSameOrigin } from './crs'

export type { OutsideRoute }

export const OUTSIDE_ROUTES: OutsideRoute[] = [shareRoutes, shopRoutes, certRoutes, videoRoutes, crsSameOrigin, studyRoutes, codeRoutes]
