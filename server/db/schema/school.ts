// The Academy: channels and sub-types, courses with lessons and check questions, trainers,
// topics, the tests a course lists, and each user's progress, collections, ratings and
// certificates.
import { sql, type Generated, type Kysely, type Migration } from 'kysely'

/**
 * Channels and sub-types share one table, so the tree is two levels deep and a sub-type finds its
 * channel through parent. No foreign key guards that link, so removing a channel leaves its
 * sub-types behind unless the caller removes them too.
 */
export interface CourseTypesTable {
  /** Channel ("10"…"17") or sub-type id. */
  ctype: string
  name: string
  /** The channel of a sub-type; "" for a channel. */
  parent: string
  /**
   * Defaults to 0, so rows with equal values have no fixed order among themselves unless the query
   * adds a second key.
   */
  sort: number
}

export interface TrainersTable {
  /**
   * Generated makes the id optional in typed inserts, because the autoincrement column fills it.
   * Columns typed as plain number or string must be passed by typed code even where the table has
   * a default, such as sort.
   */
  id: Generated<number>
  name: string
  photo: string
  hotel: string
  position: string
  /** Rich text. */
  intro: string
  /** Times watched before this database began counting. */
  base_views: number
  sort: number
}

/**
 * A course points to its channel, sub-type and trainer by value only. The database accepts ids
 * that do not exist, so the writer has to check them.
 */
export interface CoursesTable {
  id: Generated<number>
  /** Channel id. */
  ctype: string
  /** Sub-type id; "" for none. */
  ftype: string
  title: string
  cover: string
  trainer_id: number
  /** YYYY-MM-DD HH:mm:ss */
  add_time: string
  /** 1: open. */
  status: number
  clevel: number
  /** Rich text. */
  intro: string
}

/**
 * Lessons belong to a course through course_id and are listed in the order of sort. Progress and
 * ratings refer to the lesson id, so replacing a lesson with a new row detaches both from it.
 */
export interface CourseLessonsTable {
  id: Generated<number>
  course_id: number
  title: string
  /** Seconds. */
  ctime: number
  /** Video host address and id. */
  video_url: string
  vid: string
  sort: number
}

export interface LessonQuizzesTable {
  id: Generated<number>
  lesson_id: number
  pop_time: number
  question: string
  /**
   * Integer flag, 0 by default. The schema does not compare it with how many options of the quiz
   * have is_right set, so the two have to be written consistently.
   */
  is_multi: number
}

/**
 * An option has no id of its own; quiz_id and sort together identify it. To swap options 0 and 1,
 * one of them must first move to a free number, because setting 0 to 1 directly hits the primary
 * key.
 */
export interface LessonQuizOptionsTable {
  quiz_id: number
  sort: number
  /** Begins with its letter. */
  text: string
  is_right: number
}

export interface TopicsTable {
  id: Generated<number>
  title: string
  banner: string
  add_time: string
  sort: number
}

/**
 * Links topics and courses many to many. A course appears at most once in a topic but may be in
 * several topics, with its own sort in each.
 */
export interface TopicCoursesTable {
  topic_id: number
  course_id: number
  sort: number
}

/**
 * The only table here without a primary key, so the same test may be listed twice and a row can
 * only be addressed by its values. The title is stored with the link, so a course's list can be
 * shown from this table alone.
 */
export interface CourseTestsTable {
  course_id: number
  /** "2": course test; "1": chapter test. */
  kind: string
  test_id: number
  title: string
  sort: number
}

/**
 * One row per user and lesson, updated in place as study goes on. The three numeric positions and
 * times are real columns, so fractions of a second are kept.
 */
export interface StudyProgressTable {
  uid: number
  lesson_id: number
  /** Seconds studied. */
  duration: number
  /** Furthest position reached. */
  record: number
  iscomplete: number
  /** Position and time of the last report or load, to tell played time from jumps. */
  last_pos: number
  /**
   * Has no default, unlike the counters beside it, so the first row for a lesson must already
   * carry a time.
   */
  last_at: string
}

/**
 * The row itself is the state: it exists while the course is collected, and there is no flag to
 * switch it off. Collecting the same course twice meets the primary key.
 */
export interface CourseCollectsTable {
  uid: number
  course_id: number
  created_at: string
}

export interface LessonRatingsTable {
  uid: number
  lesson_id: number
  score: number
  /**
   * Stored with each lesson rating, not once per course. A user who rates three lessons of one
   * course leaves three course scores, which an average over the course has to take into account.
   */
  course_score: number
  created_at: string
}

/**
 * At most one certificate per user and course; issuing it again means replacing the row. Only the
 * address is kept here, so the picture has to stay available at that place.
 */
export interface StudyCertsTable {
  uid: number
  course_id: number
  /** Address of the picture. */
  path: string
  created_at: string
}

/**
 * TypeScript merges this block into the shared DB interface, which is how typed queries learn of
 * these tables. It exists for the compiler only: nothing checks that its names and columns match
 * the migration below, so change both together.
 */
declare module '../types' {
  interface DB {
    course_types: CourseTypesTable
    trainers: TrainersTable
    courses: CoursesTable
    course_lessons: CourseLessonsTable
    lesson_quizzes: LessonQuizzesTable
    lesson_quiz_options: LessonQuizOptionsTable
    topics: TopicsTable
    topic_courses: TopicCoursesTable
    course_tests: CourseTestsTable
    study_progress: StudyProgressTable
    course_collects: CourseCollectsTable
    lesson_ratings: LessonRatingsTable
    study_certs: StudyCertsTable
  }
}

/**
 * Kysely's Migrator runs migrations in alphabetical order of their keys, which is why the numbers
 * are padded with zeros, and remembers finished ones by name. An applied key must not be renamed,
 * and editing its body does not alter databases that already ran it.
 */
export const migrations: Record<string, Migration> = {
  '050_school': {
    // Typed with unknown because a migration works on the schema of its own moment, not on the
    // current DB interface. With no foreign keys, the tables could be created in any order, but
    // each index must follow its table.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('course_types')
        .addColumn('ctype', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('parent', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema
        .createTable('trainers')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('photo', 'text', (c) => c.notNull())
        .addColumn('hotel', 'text', (c) => c.notNull())
        .addColumn('position', 'text', (c) => c.notNull())
        .addColumn('intro', 'text', (c) => c.notNull())
        .addColumn('base_views', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema
        .createTable('courses')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('ctype', 'text', (c) => c.notNull())
        .addColumn('ftype', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('cover', 'text', (c) => c.notNull())
        .addColumn('trainer_id', 'integer', (c) => c.notNull())
        .addColumn('add_time', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('clevel', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('intro', 'text', (c) => c.notNull())
        .execute()
      // Serves lists filtered by channel and sub-type and ordered by time. With ctype alone the
      // index still narrows the rows, but they come grouped by ftype and need sorting. Ordering by
      // add_time works on text because the format has fixed width, largest unit first.
      await sql`create index courses_type on courses (ctype, ftype, add_time)`.execute(db)
      await db.schema
        .createTable('course_lessons')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('course_id', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('ctime', 'integer', (c) => c.notNull())
        .addColumn('video_url', 'text', (c) => c.notNull())
        .addColumn('vid', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      // Returns the lessons of one course already in their order, without a separate sort.
      await sql`create index course_lessons_course on course_lessons (course_id, sort)`.execute(db)
      await db.schema
        .createTable('lesson_quizzes')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('lesson_id', 'integer', (c) => c.notNull())
        .addColumn('pop_time', 'integer', (c) => c.notNull())
        .addColumn('question', 'text', (c) => c.notNull())
        .addColumn('is_multi', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      // The composite key also serves as the index for reading one quiz's options in order, so no
      // further index is created.
      await db.schema
        .createTable('lesson_quiz_options')
        .addColumn('quiz_id', 'integer', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('is_right', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('lesson_quiz_options_pk', ['quiz_id', 'sort'])
        .execute()
      await db.schema
        .createTable('topics')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('banner', 'text', (c) => c.notNull())
        .addColumn('add_time', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      // The key starts with topic_id, so it helps to find the courses of a topic, not the topics
      // of a course.
      await db.schema
        .createTable('topic_courses')
        .addColumn('topic_id', 'integer', (c) => c.notNull())
        .addColumn('course_id', 'integer', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('topic_courses_pk', ['topic_id', 'course_id'])
        .execute()
      await db.schema
        .createTable('course_tests')
        .addColumn('course_id', 'integer', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('test_id', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      // The key on uid and lesson_id is what an insert with "on conflict" can rely on to update
      // the existing row. As uid comes first, it also finds all progress of one user.
      await db.schema
        .createTable('study_progress')
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('lesson_id', 'integer', (c) => c.notNull())
        .addColumn('duration', 'real', (c) => c.notNull().defaultTo(0))
        .addColumn('record', 'real', (c) => c.notNull().defaultTo(0))
        .addColumn('iscomplete', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('last_pos', 'real', (c) => c.notNull().defaultTo(0))
        .addColumn('last_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('study_progress_pk', ['uid', 'lesson_id'])
        .execute()
      await db.schema
        .createTable('course_collects')
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('course_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('course_collects_pk', ['uid', 'course_id'])
        .execute()
      await db.schema
        .createTable('lesson_ratings')
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('lesson_id', 'integer', (c) => c.notNull())
        .addColumn('score', 'integer', (c) => c.notNull())
        .addColumn('course_score', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('lesson_ratings_pk', ['uid', 'lesson_id'])
        .execute()
      await db.schema
        .createTable('study_certs')
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('course_id', 'integer', (c) => c.notNull())
        .addColumn('path', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('study_certs_pk', ['uid', 'course_id'])
        .execute()
    },
  },
}
