// Runs the local errand service: `npm run service`. Settings come from the environment
// (server/README.md lists them with their development defaults).
import { buildApp } from './app';
import type { LunaroApp } from './app';
import { readSettings } from './settings';
import type { Settings } from './settings';

/** Builds the service from the settings, listens, and prints where to find it. */
export async function runService(settings: Settings): Promise<LunaroApp> {
  const lunaro = await buildApp({
    db: settings.dbFile,
    paymentWindowMinutes: settings.paymentWindowMinutes,
    monthTarget: settings.monthTarget,
    tokenLifetimeDays: settings.tokenLifetimeDays,
    signInLimits: {
      maxFailures: settings.signInMaxFailures,
      windowMs: settings.signInWindowSeconds * 1000,
      maxLockMs: settings.signInMaxLockMinutes * 60_000,
      addressMaxFailures: settings.signInAddressMaxFailures,
      addressWindowMs: settings.signInAddressWindowMinutes * 60_000,
    },
    trustProxy: settings.trustProxy,
    logLevel: settings.logLevel,
    seed: settings.seed ? settings.demo : null,
    publicBaseUrl: settings.publicBaseUrl,
    webDir: settings.webDir,
    webApiOrigin: settings.webApiOrigin,
    appLinks: settings.appLinks,
  });
  // Ctrl-C (or a stop by the system) closes the database cleanly, also while it starts listening.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      lunaro.app.close().finally(() => process.exit(0));
    });
  }
  await lunaro.app.listen({ host: settings.host, port: settings.port });
  const url = lunaro.publicBaseUrl();
  const lines = [`Lunaro is running at ${url}/`, `  API: ${url}/ln/api`];
  if (settings.seed) {
    // Passwords are never printed: the sign-ins name the settings that hold them.
    lines.push(
      '  Demo sign-ins (their passwords: the settings named here; defaults in README.md):',
      `    Customer  ${settings.demo.customer.email}  LUNARO_DEMO_CUSTOMER_PASSWORD`,
      `    Staff     ${settings.demo.staff.email}  LUNARO_DEMO_STAFF_PASSWORD (Staff tab)`,
    );
  }
  console.log(lines.join('\n'));
  return lunaro;
}

if (require.main === module) {
  runService(readSettings()).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
