// Every area of the server: its migrations (names ordered across areas) and its seed.
// Seeds run in this order, so an area may rely on the users of the shell.
import type { Kysely, Migration } from 'kysely'
import type { DB } from './types'
import type { ServerConfig } from '../config'
import * as shell from './schema/shell'
import * as shellSeed from './seed/shell'
import * as circle from './schema/circle'
import * as circleSeed from './seed/circle'
import * as news from './schema/news'
import * as newsSeed from './seed/news'
import * as happiness from './schema/happiness'
import * as happinessSeed from './seed/happiness'
import * as questions from './schema/questions'
import * as questionsSeed from './seed/questions'
import * as school from './schema/school'
import * as schoolSeed from './seed/school'
import * as personal from './schema/personal'
import * as personalSeed from './seed/personal'
import * as homemore from './schema/homemore'
import * as homemoreSeed from './seed/homemore'
import * as collab from './schema/collab'
import * as collabSeed from './seed/collab'
import * as hotel from './schema/hotel'
import * as hotelSeed from './seed/hotel'
import * as library from './schema/library'
import * as librarySeed from './seed/library'

export interface Area {
  /**
   * Names share one key space, because allMigrations merges these records with Object.assign: a
   * name used by two areas would keep only the later one. The migrator runs them sorted by name,
   * whatever their place in AREAS, so a migration that needs another area's table needs a name
   * that sorts after it.
   */
  migrations: Record<string, Migration>
  /**
   * The database passed in is a transaction shared with the other seeds: if one throws, they all
   * roll back, users stays empty and the next seedIfEmpty tries again.
   */
  seed?: (db: Kysely<DB>, config: Pick<ServerConfig, 'demoPassword' | 'now'>) => Promise<void>
}

/**
 * Seeds are awaited from left to right. A database that already has a user is not seeded, so an
 * area added here later gets its migrations there but not its demo rows.
 */
export const AREAS: Area[] = [{ migrations: shell.migrations, seed: shellSeed.seed }, { migrations: circle.migrations, seed: circleSeed.seed }, { migrations: news.migrations, seed: newsSeed.seed }, { migrations: happiness.migrations, seed: happinessSeed.seed }, { migrations: questions.migrations, seed: questionsSeed.seed }, { migrations: school.migrations, seed: schoolSeed.seed }, { migrations: personal.migrations, seed: personalSeed.seed }, { migrations: hotel.migrations, seed: hotelSeed.seed }, { migrations: library.migrations, seed: librarySeed.seed }, { migrations: homemore.migrations, seed: homemoreSeed.seed }, { migrations: collab.migrations, seed: collabSeed.seed }]
