// Far west (UTC-11) and far east (UTC+14): a day read through local `Date`
// getters would move by one in at least one of them.
export const ZONES = ['Pacific/Pago_Pago', 'Pacific/Kiritimati'];

/** Runs `run` with the process's time zone set to `zone`. */
export function inZone<T>(zone: string, run: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return run();
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}
