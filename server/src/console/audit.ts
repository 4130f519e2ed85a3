import type { AuditData } from '../data/index.ts';
import type { Context } from '../context.ts';
import type { Researcher } from './auth/consoleGuard.ts';

/** One line of the audit log: who did what to what, and when; a call made with an API token names the token. */
export async function audit(
  ctx: Context<AuditData>,
  who: (Pick<Researcher, 'mail' | 'tokenLabel' | 'studyId'> & { id: number | null }) | null,
  action: string,
  subject: string,
  detail = '',
): Promise<void> {
  await ctx.data.insertAudit({
    at: new Date(ctx.now()).toISOString(),
    researcherId: who?.id ?? null,
    mail: who?.mail ?? '(command line)',
    action,
    subject: subject.slice(0, 300),
    detail: (who?.tokenLabel !== undefined
      ? `${detail ? `${detail}; ` : ''}API token "${who.tokenLabel}"`
      : detail
    ).slice(0, 1000),
    studyId: who?.studyId ?? null,
  });
}
