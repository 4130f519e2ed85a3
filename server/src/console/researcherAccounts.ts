import { singleUseLinks } from '../auth/singleUseLinks.ts';
import type { ResearcherRole, ResearchersData, SingleUseLinksData } from '../data/index.ts';
import { isEmail, normaliseEmail } from '../http/validate.ts';

export class AccountRefusal extends Error {}

/** Creates a researcher without a password (it is set through a single-use link); gives the id. */
export async function addResearcher(
  data: ResearchersData,
  mail: string,
  role: ResearcherRole,
  now: number,
): Promise<number> {
  const address = normaliseEmail(mail);
  if (!isEmail(address)) throw new AccountRefusal(`"${mail.slice(0, 100)}" is not an e-mail address`);
  if (await data.findResearcherByMail(address)) throw new AccountRefusal(`There is already a researcher ${address}`);
  return data.insertResearcher(address, role, new Date(now).toISOString());
}

/** A single-use link to the console's password page; only the token's hash is kept. */
export async function passwordLink(
  data: SingleUseLinksData,
  researcherId: number,
  options: { now: number; minutes: number; baseUrl: string },
): Promise<{ link: string; expires: string }> {
  const links = singleUseLinks({ data, now: () => options.now });
  const { token, expiresAt } = await links.issue('researcher', researcherId, options.minutes);
  return { link: `${options.baseUrl}/admin/reset?token=${token}`, expires: new Date(expiresAt).toISOString() };
}

/** Invitations live longer than a participant's recovery link: a new colleague may open it the next day. */
export const invitationMinutes = (resetTtlMinutes: number) => Math.max(resetTtlMinutes, 48 * 60);
