/*
 * Stores the stars given to a barber for an appointment, as one inserted row stamped with the
 * current time.
 */
import type { Db } from '../db';

export interface NewRating {
  appointmentId: number;
  customerId: number;
  barberId: number;
  barbershopId: number | null;
  stars: number;
}

export class RatingRepository {
  constructor(private readonly db: Db) {}

  /**
   * Adds the row only; the average and count on the barber's users row change when
   * UserRepository.refreshRating runs afterwards.
   */
  async insert(rating: NewRating): Promise<void> {
    const sql = `INSERT INTO ratings (appointment_id, customer_id, barber_id, barbershop_id, stars, created_at)
      VALUES (?, ?, ?, ?, ?, ?)`;
    await this.db.run(sql, [
      rating.appointmentId,
      rating.customerId,
      rating.barberId,
      rating.barbershopId,
      rating.stars,
      new Date().toISOString(),
    ]);
  }
}
