// The demo school, seeded on the first run.
import type { BackendContext } from '../../backend/http';

export type SeedResult = { created: boolean; accountsFile: string };

export async function seedDemo(ctx: BackendContext): Promise<SeedResult> {
  return { created: false, accountsFile: `${ctx.settings.dataDir}/demo-accounts.json` };
}
