import type { AppContext } from '../context.ts';
import { seedDemoAccounts } from './demoAccounts.ts';
import { seedDemoCommunity } from './demoCommunity.ts';
import { seedDemoEdition } from './demoEdition.ts';
import { seedDemoPolls } from './demoPolls.ts';
import { seedDemoPredictions } from './demoPredictions.ts';

/** Fills an empty database with the demo edition and its accounts; a database with data is left alone. */
export async function seedDemo(ctx: AppContext): Promise<void> {
  await seedDemoEdition(ctx);
  await seedDemoAccounts(ctx);
  await seedDemoPolls(ctx);
  await seedDemoPredictions(ctx);
  await seedDemoCommunity(ctx);
}
