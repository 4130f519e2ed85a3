import type { Context } from '../context.ts';
import type { Researcher } from './auth/consoleGuard.ts';

/** One line of the audit log: who did what to what, and when. */
export async function audit(
  ctx: Context,
  who: (Pick<Researcher, 'mail' | 'studyId'> & { id: number | null }) | null,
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
    detail: detail.slice(0, 1000),
    studyId: who?.studyId ?? null,
  });
}
