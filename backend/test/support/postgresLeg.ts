import { startPostgresCluster, type PostgresCluster } from './postgresCluster';

/**
 * The PostgreSQL leg's one cluster, started once for the whole leg: each backend a test builds
 * gets a fresh database on it. Named in POSTGRES_LEG_CLUSTER, which every project's workers
 * inherit; only this leg's test files turn it into TEST_DATABASE_URL (postgresLegFile.ts).
 */
export default async function startLeg(): Promise<void> {
  const cluster: PostgresCluster = await startPostgresCluster();
  process.env.POSTGRES_LEG_CLUSTER = cluster.url;
  (globalThis as { stopPostgresLeg?: () => Promise<void> }).stopPostgresLeg = () => cluster.stop();
}
