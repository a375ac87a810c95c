// npm run seed -w server: replaces the content with the files under the content folder.
// Accounts and enrolments stay.
import { prepareDatabase } from '../server.js';
import { readSettings } from '../settings.js';

async function main(): Promise<void> {
  const settings = readSettings();
  const { db } = await prepareDatabase(settings, { force: true });
  await db.close();
  console.log(`Seeded the content from ${settings.contentDir}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
