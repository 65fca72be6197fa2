import { type Config, kDemoPassword, kDemoSellerPassword, kDemoSpecialistPassword } from './config';
import { kDemoSellerEmail, kDemoSellerShopSlug, kDemoSpecialistEmail } from './seed/demo_businesses';

/**
 * What a start tells the person who ran it: where the app is, how to sign in, where the data lives and how
 * to start afresh. A password the operator set is named by its setting only, so it never reaches a log.
 */
export function startBanner(config: Config, address: string, env: NodeJS.ProcessEnv = process.env): string {
  const password = (setting: string, fallback: string): string =>
    env[setting] === undefined ? fallback : `(set by ${setting})`;
  const database =
    config.dbPath === ':memory:'
      ? ['Database:  in memory, gone when the server stops; the moderation command cannot reach it']
      : [
          `Database:  ${config.dbPath}`,
          `Reset:     stop the server, delete ${config.dbPath} with its -wal and -shm files, start again`,
          'Moderate:  npm run moderate -- approve|reject <e-mail> [reason]',
        ];
  return [
    '',
    `Velto is running at ${address}`,
    '',
    'Demo sign-ins (the «Войти» tab):',
    `  buyer       ${config.demoEmail}  ${password('VELTO_DEMO_PASSWORD', kDemoPassword)}`,
    `  seller      ${kDemoSellerEmail}  ${password('VELTO_DEMO_SELLER_PASSWORD', kDemoSellerPassword)}  (shop ${address}/shops/${kDemoSellerShopSlug})`,
    `  specialist  ${kDemoSpecialistEmail}  ${password('VELTO_DEMO_SPECIALIST_PASSWORD', kDemoSpecialistPassword)}`,
    '',
    ...database,
    '',
  ].join('\n');
}
