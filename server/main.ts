// Runs the local errand service: `npm run service`. Settings come from the environment
// (server/README.md lists them with their development defaults).
import { buildApp } from './app';
import type { LunaroApp } from './app';
import { readSettings } from './settings';
import type { Settings } from './settings';

const DEFAULT_PASSWORDS = new Set(['lunaro-demo', 'lunaro-staff']);

/** Builds the service from the settings, listens, and prints where to find it. */
export async function runService(settings: Settings): Promise<LunaroApp> {
  const lunaro = await buildApp({
    db: settings.dbFile,
    paymentWindowMinutes: settings.paymentWindowMinutes,
    monthTarget: settings.monthTarget,
    tokenLifetimeDays: settings.tokenLifetimeDays,
    seed: settings.seed ? settings.demo : null,
    publicBaseUrl: settings.publicBaseUrl,
    webDir: settings.webDir,
  });
  await lunaro.app.listen({ host: settings.host, port: settings.port });
  const url = lunaro.publicBaseUrl();
  const lines = [`Lunaro is running at ${url}/`, `  API: ${url}/ln/api`];
  if (settings.seed) {
    // Only the documented development passwords are shown; one set through the environment is not.
    const shown = (p: string, name: string) =>
      DEFAULT_PASSWORDS.has(p) ? p : `(the value of ${name})`;
    lines.push(
      '  Demo sign-ins:',
      `    Customer  ${settings.demo.customer.email} / ${shown(settings.demo.customer.password, 'LUNARO_DEMO_CUSTOMER_PASSWORD')}`,
      `    Staff     ${settings.demo.staff.email} / ${shown(settings.demo.staff.password, 'LUNARO_DEMO_STAFF_PASSWORD')}`,
    );
  }
  console.log(lines.join('\n'));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      lunaro.app.close().finally(() => process.exit(0));
    });
  }
  return lunaro;
}

if (require.main === module) {
  runService(readSettings()).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
