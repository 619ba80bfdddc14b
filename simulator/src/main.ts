/*
 * Runs the simulator as a command-line process: settings are read from environment variables, the
 * server is started with them, and a summary with addresses, test-mode state and demo logins is
 * printed once it is up. SIGINT and SIGTERM close the server before the process exits, while a bad
 * number or a failed start ends with exit code 1.
 */
import { networkInterfaces } from 'node:os';

import { DEMO_LOGINS } from './seed';
import { startSimulator } from './server';

function intFromEnv(name: string, raw: string | undefined): number | undefined {
  // Blank counts as unset, so the caller's default applies; without this check Number('') would
  // turn it into 0.
  if (raw === undefined || raw.trim() === '') return undefined;
  const value = Number(raw);
  if (!Number.isInteger(value)) {
    console.error(`${name} debe ser un número entero (recibido: ${raw}).`);
    process.exit(1);
  }
  return value;
}

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

async function main() {
  const port = intFromEnv('PORT', process.env.PORT) ?? 4000;
  // `||` instead of `??` lets a blank HOST fall back to loopback too.
  const host = process.env.HOST?.trim() || '127.0.0.1';
  const testMode = process.env.SIM_TEST_MODE === '1';
  const sim = await startSimulator({
    port,
    host,
    testMode,
    publicUrl: process.env.SIM_PUBLIC_URL?.trim() || undefined,
    cardTerminalDelayMs: intFromEnv('SIM_CARD_TERMINAL_DELAY_MS', process.env.SIM_CARD_TERMINAL_DELAY_MS),
    sessionTtlMs: intFromEnv('SIM_SESSION_TTL_MS', process.env.SIM_SESSION_TTL_MS),
  });

  const lines = [`Simulador escuchando en ${sim.url}  (API: ${sim.url}/api, demo: ${sim.url}/demo)`];
  if (host === '0.0.0.0' || host === '::') {
    const port = new URL(sim.url).port;
    for (const ip of lanAddresses()) lines.push(`  en la red local: http://${ip}:${port}`);
    lines.push('  ATENCIÓN: cualquiera en esta red puede usar la API simulada.');
  }
  lines.push(
    testMode ? 'Modo test: /__control habilitado.' : 'Modo test apagado (SIM_TEST_MODE=1 lo habilita).',
  );
  lines.push('', 'Eventos: FARO2025 · PATIO24 · ÑANDÚ 3/B', 'Usuarios:');
  for (const l of DEMO_LOGINS) {
    lines.push(
      `  ${l.email.padEnd(22)} ${l.password.padEnd(10)} ${l.role.padEnd(19)} ${l.eventCode}${l.note ? ` (${l.note})` : ''}`,
    );
  }
  console.log(lines.join('\n'));

  const stop = async () => {
    await sim.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  // An error whose message starts this way prints as that message alone; others print whole, stack
  // included.
  console.error(err instanceof Error && err.message.startsWith('El modo test') ? err.message : err);
  process.exit(1);
});
