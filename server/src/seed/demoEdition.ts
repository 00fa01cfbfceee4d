import type { AppContext } from '../context.ts';

export async function seedDemoEdition(ctx: AppContext): Promise<void> {
  void ctx;
}
