// The staff-room booking books of the group's server: the hotels and room types staff may book
// (the reservation system's own ids and codes), and every booking the reservation system
// accepted, linked to it by its CRS number.
import { sql, type Generated, type Kysely, type Migration } from 'kysely'
import { CRS_HOTELS } from '../../outside/crs'

export interface HotelsTable {
  /** The reservation system's hotel id. */
  id: string
  name: string
  sort: number
}

export interface HotelRoomTypesTable {
  hotel_id: string
  /** The reservation system's room type code. */
  code: string
  name: string
  /** Days ahead from which arrival may be booked. */
  tianshu: number
  sort: number
}

export interface HotelBookingsTable {
  id: Generated<number>
  uid: number
  /** The reservation system's number: one booking per number. */
  crs_no: string
  hotel_id: string
  hotel_name: string
  room_type: string
  /** "特优价" or "福利价". */
  rate: string
  /** "YYYY-MM-DD HH:mm" as booked. */
  arr: string
  dep: string
  /** Calendar year of the arrival: the year whose limit the booking counts against. */
  year: number
  nights: number
  rooms: number
  uname: string
  utel: string
  ucom: string
  upos: string
  ujoin: string
  usfz: string
  ugender: string
  t_name: string
  t_gender: string
  t_relation: string
  t_age: string
  /** "1" booked, "2" cancelled. */
  is_valid: string
  created_at: string
  cancelled_at: string | null
}

declare module '../types' {
  interface DB {
    hotels: HotelsTable
    hotel_room_types: HotelRoomTypesTable
    hotel_bookings: HotelBookingsTable
  }
}

export const migrations: Record<string, Migration> = {
  hotel_001_bookings: {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('hotels')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema
        .createTable('hotel_room_types')
        .addColumn('hotel_id', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('tianshu', 'integer', (c) => c.notNull().defaultTo(7))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('hotel_room_types_pk', ['hotel_id', 'code'])
        .execute()
      await db.schema
        .createTable('hotel_bookings')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('crs_no', 'text', (c) => c.notNull().unique())
        .addColumn('hotel_id', 'text', (c) => c.notNull())
        .addColumn('hotel_name', 'text', (c) => c.notNull())
        .addColumn('room_type', 'text', (c) => c.notNull())
        .addColumn('rate', 'text', (c) => c.notNull())
        .addColumn('arr', 'text', (c) => c.notNull())
        .addColumn('dep', 'text', (c) => c.notNull())
        .addColumn('year', 'integer', (c) => c.notNull())
        .addColumn('nights', 'integer', (c) => c.notNull())
        .addColumn('rooms', 'integer', (c) => c.notNull())
        .addColumn('uname', 'text', (c) => c.notNull())
        .addColumn('utel', 'text', (c) => c.notNull())
        .addColumn('ucom', 'text', (c) => c.notNull())
        .addColumn('upos', 'text', (c) => c.notNull())
        .addColumn('ujoin', 'text', (c) => c.notNull())
        .addColumn('usfz', 'text', (c) => c.notNull())
        .addColumn('ugender', 'text', (c) => c.notNull())
        .addColumn('t_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('t_gender', 'text', (c) => c.notNull().defaultTo('0'))
        .addColumn('t_relation', 'text', (c) => c.notNull().defaultTo('0'))
        .addColumn('t_age', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('is_valid', 'text', (c) => c.notNull().defaultTo('1'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('cancelled_at', 'text')
        .execute()
      await sql`create index hotel_bookings_uid on hotel_bookings (uid, id)`.execute(db)
      await sql`create index hotel_bookings_limit on hotel_bookings (uid, rate, year, is_valid)`.execute(db)
      // The hotels are reference data, present in every database, seeded or not.
      for (const [i, h] of CRS_HOTELS.entries()) {
        await sql`insert into hotels (id, name, sort) values (${h.id}, ${h.name}, ${i})`.execute(db)
        for (const [j, t] of h.roomTypes.entries())
          await sql`insert into hotel_room_types (hotel_id, code, name, tianshu, sort) values (${h.id}, ${t.code}, ${t.name}, ${h.tianshu}, ${j})`.execute(db)
      }
    },
  },
}
