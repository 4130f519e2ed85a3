// npm run researcher -- add EMAIL [--admin] | link EMAIL
// Creates a researcher account and prints a single-use link on which its password is set.
import { openData } from '../data/index.ts';
import { settingsFromEnv } from '../settings.ts';
import { audit } from './audit.ts';
import { AccountRefusal, addResearcher, invitationMinutes, passwordLink } from './researcherAccounts.ts';

const usage = 'Usage: npm run researcher -- add EMAIL [--admin]   (or: link EMAIL, for a new password link)';

async function main(args: string[]): Promise<number> {
  const [command, mail, ...rest] = args;
  // Exit code 2 means wrong usage, 1 a refused request, 0 success.
  if (!['add', 'link'].includes(command ?? '') || !mail) {
    console.error(usage);
    return 2;
  }
  const settings = settingsFromEnv();
  const data = await openData(settings);
  const baseUrl =
    settings.publicUrl ||
    `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}`;
  const now = Date.now();
  // Only the database and the clock are supplied to audit here. The cast hides the other fields
  // from the compiler, so a change in what audit reads from its context must be matched here.
  const ctx = { data, now: () => now } as unknown as Parameters<typeof audit>[0];
  try {
    let id: number;
    if (command === 'add') {
      // The first researcher manages the others.
      const role = rest.includes('--admin') || (await data.countActiveAdmins()) === 0 ? 'admin' : 'researcher';
      id = await addResearcher(data, mail, role, now);
      await audit(ctx, null, 'researcher added', mail.trim().toLowerCase(), `role ${role}`);
      console.log(`Researcher ${mail.trim().toLowerCase()} added (${role}).`);
    } else {
      const found = await data.findResearcherByMail(mail.trim().toLowerCase());
      if (!found) throw new AccountRefusal(`There is no researcher ${mail}`);
      id = found.id;
    }
    // Both commands end here. With a reset lifetime of 60 minutes the link still lasts 2880, the
    // minimum that invitationMinutes sets.
    const { link, expires } = await passwordLink(data, id, {
      now,
      minutes: invitationMinutes(settings.resetTtlMinutes),
      baseUrl,
    });
    console.log(`Set the password (once, before ${expires}):`);
    console.log(link);
    return 0;
  } catch (error) {
    // A refusal is an expected outcome and prints its message alone; other errors go on with their
    // stack, after finally has closed the data.
    if (error instanceof AccountRefusal) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    await data.close();
  }
}

// Setting exitCode instead of calling process.exit() lets pending output be written before the
// process ends.
process.exitCode = await main(process.argv.slice(2));
