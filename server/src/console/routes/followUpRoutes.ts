import type { FastifyInstance } from 'fastify';
import type { Context } from '../../context.ts';
import type { FollowUpData } from '../../data/followUpTypes.ts';
import { shownUrl } from '../../followUp/followUpSettings.ts';
import { alertsSchema, refusals } from '../apiSchemas.ts';

/** The follow-up's settings and the last state of each alert delivery, for the console's status page. */
export function followUpRoutes(app: FastifyInstance, ctx: Context<FollowUpData>): void {
  app.get(
    '/admin/api/alerts',
    {
      config: { console: 'researcher' },
      schema: {
        operationId: 'getAlertStatus',
        tags: ['follow-up'],
        summary: 'Follow-up settings (silent days, alert recipients, webhook) and the latest alert deliveries',
        response: { 200: alertsSchema, ...refusals() },
      },
    },
    async () => {
      const groups = await ctx.followUp.groups();
      return {
        groups: groups.map((g) => ({
          name: g.name,
          games: g.games ?? null,
          silentDays: g.settings.silentDays,
          endingDays: g.settings.endingDays,
          hourUtc: g.settings.hourUtc,
          recipients: g.settings.recipients,
          // The secret is never shown, nor a query string that may carry a key.
          webhook: g.settings.webhook ? shownUrl(g.settings.webhook.url) : null,
        })),
        deliveries: await ctx.data.latestAlertDeliveries(20),
      };
    },
  );
}
