/** Stops the cluster that postgresLeg.ts started; jest keeps one module registry for both. */
export default async function endLeg(): Promise<void> {
  await (globalThis as { stopPostgresLeg?: () => Promise<void> }).stopPostgresLeg?.();
}
