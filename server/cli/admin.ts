// `npm run admin -- ...`: the administrator messages CLI (admin_message.ts).
import { runAdminMessage } from './admin_message';

runAdminMessage(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
