/** Why the instance cannot serve now (a short word for the load balancer), or undefined when it can. */
export type ReadinessCheck = () => Promise<string | undefined> | string | undefined;

/** What /readyz asks before it answers ready: each part that depends on something adds its check. */
export class Readiness {
  private readonly checks: ReadinessCheck[] = [];

  add(check: ReadinessCheck): void {
    this.checks.push(check);
  }

  /** The first reason the instance cannot serve, in the order the checks were added. */
  async notReadyReason(): Promise<string | undefined> {
    for (const check of this.checks) {
      const reason = await check();
      if (reason !== undefined) return reason;
    }
    return undefined;
  }
}
