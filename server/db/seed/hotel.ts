// The demo employee's staff-room bookings, the same ones the reservation system stand-in keeps.
import type { Kysely } from 'kysely'
import type { DB } from '../types'
import type { ServerConfig } from '../../config'
import { demoReservations } from '../../outside/crs'
import { nightsBetween } from '../../../src/contract/personal-hotel'

/**
 * Writes one `hotel_bookings` row per demo reservation, copying the booker's name, phone, company
 * and staff details into the booking itself. The users must exist already, as a missing one
 * throws; a missing staff row only leaves position and card number empty. A room code unknown to
 * the hotel is stored as its own name. The booking's year is that of arrival, so a stay over New
 * Year belongs to the old one. Cancelled bookings have blank guest fields and reuse the creation
 * time as cancellation time.
 */
export async function seed(db: Kysely<DB>, config: Pick<ServerConfig, 'demoPassword' | 'now'>): Promise<void> {
  for (const d of demoReservations(config.now())) {
    const user = await db.selectFrom('users').select(['name', 'phone', 'company', 'join_date']).where('id', '=', d.uid).executeTakeFirstOrThrow()
    const staff = await db.selectFrom('staff').select(['position', 'id_card']).where('uid', '=', d.uid).executeTakeFirst()
    const nights = nightsBetween(d.arr, d.dep)
    await db
      .insertInto('hotel_bookings')
      .values({
        uid: d.uid,
        crs_no: d.crsNo,
        hotel_id: d.hotel.id,
        hotel_name: d.hotel.name,
        room_type: d.hotel.roomTypes.find((t) => t.code === d.rmtype)?.name ?? d.rmtype,
        rate: d.rate,
        arr: d.arr,
        dep: d.dep,
        year: Number(d.arr.slice(0, 4)),
        nights,
        rooms: d.rooms,
        uname: user.name,
        utel: user.phone,
        ucom: user.company,
        upos: staff?.position ?? '',
        ujoin: user.join_date,
        usfz: staff?.id_card ?? '',
        ugender: '2',
        t_name: d.cancelled ? '' : '林小雨',
        t_gender: d.cancelled ? '0' : '2',
        t_relation: d.cancelled ? '0' : '子女',
        t_age: d.cancelled ? '' : '12',
        is_valid: d.cancelled ? '2' : '1',
        created_at: d.created,
        cancelled_at: d.cancelled ? d.created : null,
      })
      .execute()
  }
}
