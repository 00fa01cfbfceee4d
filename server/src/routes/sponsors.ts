import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';

export async function routes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  api.get('/sponsors', { config: { access: 'public' } }, async () => {
    const rows = await ctx.db
      .selectFrom('sponsors')
      .selectAll()
      .where('is_active', '=', 1)
      .orderBy('display_order')
      .orderBy('id')
      .execute();
    return {
      sponsors: rows.map((s) => ({
        id: s.id,
        name: s.name,
        tier: s.tier,
        logoUrl: s.logo_url,
        description: s.description,
        websiteUrl: s.website_url,
        displayOrder: s.display_order,
        isActive: s.is_active === 1,
      })),
    };
  });
}
