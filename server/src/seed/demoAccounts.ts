import type { AppContext } from '../context.ts';

export async function seedDemoAccounts(ctx: AppContext): Promise<void> {
  void ctx;
}
