// What a stand-in for an outside service adds: its routes, given the database and the settings.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import type { ServerConfig } from '../config'

export type OutsideRoute = (app: FastifyInstance, deps: { db: Db; config: ServerConfig }) => Promise<void>
