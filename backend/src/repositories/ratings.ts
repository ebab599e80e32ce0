import type { Db } from '../db';
import { prepared } from './statements';

export interface NewRating {
  appointmentId: number;
  customerId: number;
  barberId: number;
  barbershopId: number | null;
  stars: number;
}

export class RatingRepository {
  constructor(private readonly db: Db) {}

  insert(rating: NewRating): void {
    const sql = `INSERT INTO ratings (appointment_id, customer_id, barber_id, barbershop_id, stars, created_at)
      VALUES (?, ?, ?, ?, ?, ?)`;
    prepared(this.db, sql).run(
      rating.appointmentId,
      rating.customerId,
      rating.barberId,
      rating.barbershopId,
      rating.stars,
      new Date().toISOString(),
    );
  }
}
