// `npm run backup -- DIR` and `npm run restore -- DIR [--replace]`, with the server's DATA_DIR and DATABASE_URL.
import { backup, restore } from '../server/storage/backup';
import { loadStorage } from '../server/config';

const usage = 'usage: npm run backup -- DIR | npm run restore -- DIR [--replace]';

async function main(): Promise<void> {
  const [command, ...args] = process.argv.slice(2);
  const replace = args.includes('--replace');
  // The flag may stand before or after the folder: `restore DIR --replace` leaves [DIR]. A
  // misspelt flag counts as a second folder and so ends in the usage text.
  const folders = args.filter((arg) => arg !== '--replace');
  // Checked before any storage is opened; --replace is refused with backup, since only restore
  // takes it.
  if (
    folders.length !== 1 ||
    (command !== 'backup' && command !== 'restore') ||
    (replace && command === 'backup')
  ) {
    throw new Error(usage);
  }
  const storage = loadStorage(process.env);
  const where = storage.databaseUrl ? 'the PostgreSQL database and' : `${storage.dataDir}:`;
  if (command === 'backup') {
    const manifest = await backup(storage, folders[0]!);
    console.log(
      `Backup of ${where} ${manifest.photos} photo files in ${folders[0]} (${manifest.created_at})`,
    );
  } else {
    const manifest = await restore(storage, folders[0]!, { replace });
    console.log(
      `Restored the backup of ${manifest.created_at} into ${where} its ${manifest.photos} photo files`,
    );
  }
}

// Prints the message without a stack and exits with 1, so a calling script sees the failure.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
