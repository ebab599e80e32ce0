/*
 * Builds the repositories around a single database handle and hands them out as one object.
 * createRepositories passes the same handle to every constructor and returns it beside them, so
 * code holding the object can use a repository or go to the database directly.
 */
import type { Db } from '../db';
import { AppointmentRepository } from './appointments';
import { BarbershopRepository } from './barbershops';
import { ComboRepository } from './combos';
import { FavoriteRepository } from './favorites';
import { RatingRepository } from './ratings';
import { RecoveryCodeRepository } from './recovery';
import { RequestRepository } from './requests';
import { ScheduleRepository } from './schedule';
import { SeriesRepository } from './series';
import { SessionRepository } from './sessions';
import { ServiceRepository } from './services';
import { TokenRepository } from './tokens';
import { UserRepository } from './users';

/** Every table's repository on one database. */
export interface Repositories {
  /**
   * The handle that the repositories below were built with, so a statement run on it reaches the
   * same database as theirs.
   */
  db: Db;
  users: UserRepository;
  tokens: TokenRepository;
  barbershops: BarbershopRepository;
  favorites: FavoriteRepository;
  requests: RequestRepository;
  services: ServiceRepository;
  combos: ComboRepository;
  schedule: ScheduleRepository;
  appointments: AppointmentRepository;
  series: SeriesRepository;
  ratings: RatingRepository;
  recovery: RecoveryCodeRepository;
  sessions: SessionRepository;
}

/**
 * Each call makes new repository objects bound to the handle it is given, so another handle needs
 * a call of its own.
 */
export function createRepositories(db: Db): Repositories {
  return {
    db,
    users: new UserRepository(db),
    tokens: new TokenRepository(db),
    barbershops: new BarbershopRepository(db),
    favorites: new FavoriteRepository(db),
    requests: new RequestRepository(db),
    services: new ServiceRepository(db),
    combos: new ComboRepository(db),
    schedule: new ScheduleRepository(db),
    appointments: new AppointmentRepository(db),
    series: new SeriesRepository(db),
    ratings: new RatingRepository(db),
    recovery: new RecoveryCodeRepository(db),
    sessions: new SessionRepository(db),
  };
}
