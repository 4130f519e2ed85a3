// npm run researcher -- add EMAIL [--admin] [--study NAME [--role ROLE]] | link EMAIL
// Creates a researcher account (or gives one a role in a study) and prints a single-use link on which
// its password is set.
import { existsSync } from 'node:fs';
import { openData, studyRoles, type StudyRole } from '../data/index.ts';
import { linkBase } from '../serverAddress.ts';
import { settingsFromEnv } from '../settings.ts';
import { audit } from './audit.ts';
import { AccountRefusal, addResearcher, invitationMinutes, passwordLink } from './researcherAccounts.ts';

/**
 * Printed on stderr with exit code 2 when the arguments don't fit. The role names come from
 * studyRoles, so the text follows the list that main checks against.
 */
const usage = [
  'Usage: npm run researcher -- add EMAIL [--admin] [--study NAME [--role ROLE]]',
  '       npm run researcher -- link EMAIL   (a new password link)',
  `ROLE is one of: ${studyRoles.join(', ')} (quote "data manager"); a new study's first member is its admin.`,
].join('\n');

/** The value after a flag, or undefined when the flag is absent; null when it is given without one. */
function option(args: string[], flag: string): string | null | undefined {
  // Looks at the first occurrence of the flag. "--role viewer" gives "viewer", and "--role
  // --admin" gives null because the next argument is itself a flag.
  const at = args.indexOf(flag);
  if (at < 0) return undefined;
  const value = args[at + 1];
  return value === undefined || value.startsWith('--') ? null : value;
}

/**
 * Gives the exit code instead of exiting: 0 when done, 1 for a refusal or an absent data folder, 2
 * for wrong arguments.
 */
async function main(args: string[]): Promise<number> {
  const [command, mail, ...rest] = args;
  const studyName = option(rest, '--study')?.trim();
  const roleGiven = option(rest, '--role');
  // The flags' values are listed next to the flags, so the last check below accepts them; a stray
  // word or a misspelt flag such as "--admn" ends in the usage text.
  const known = new Set(['--admin', '--study', '--role', studyName, roleGiven]);
  if (
    !['add', 'link'].includes(command ?? '') ||
    !mail ||
    studyName === null ||
    studyName === '' ||
    roleGiven === null ||
    (roleGiven !== undefined && studyName === undefined) ||
    rest.some((arg) => !known.has(arg))
  ) {
    console.error(usage);
    return 2;
  }
  // The cast lets includes take a plain string. Once this passes, the later cast to StudyRole
  // holds.
  if (roleGiven !== undefined && !(studyRoles as readonly string[]).includes(roleGiven)) {
    console.error(`There is no role "${roleGiven.slice(0, 40)}" in a study; the roles are: ${studyRoles.join(', ')}`);
    return 2;
  }
  const settings = settingsFromEnv();
  // Looked at before openData, so a wrong path ends here with a hint. With a database URL set the
  // folder isn't asked for.
  if (!settings.databaseUrl && !existsSync(settings.dataDir)) {
    console.error(
      `The data folder ${settings.dataDir} does not exist: start the server once (npm start), or set DATA_DIR to the one it uses.`,
    );
    return 1;
  }
  const data = await openData(settings);
  const baseUrl = linkBase(settings);
  const now = Date.now();
  // Only data and now are filled in, and the cast hides that from the type checker: if audit comes
  // to read another member of the context, this line must supply it. The fixed now gives the rows
  // of one run the same moment.
  const ctx = { data, now: () => now } as unknown as Parameters<typeof audit>[0];
  const address = mail.trim().toLowerCase();
  try {
    const existing = await data.findResearcherByMail(address);
    let id: number;
    // An existing address with a study skips creation and goes on to the membership. An existing
    // address without a study still enters here, and addResearcher refuses the duplicate.
    if (command === 'add' && !(existing && studyName)) {
      // The first researcher manages the others.
      const role = rest.includes('--admin') || (await data.countActiveAdmins()) === 0 ? 'admin' : 'researcher';
      id = await addResearcher(data, mail, role, now);
      // The actor is null because nobody is signed in at the command line.
      await audit(ctx, null, 'researcher added', address, `role ${role}`);
      console.log(`Researcher ${address} added (${role === 'admin' ? 'server administrator' : 'researcher'}).`);
    } else if (existing) {
      id = existing.id;
    } else {
      throw new AccountRefusal(`There is no researcher ${mail}`);
    }
    if (studyName) {
      let study = await data.findStudyByName(studyName);
      if (!study) {
        const studyId = await data.insertStudy(studyName, new Date(now).toISOString());
        await audit(ctx, null, 'study created', studyName);
        // insertStudy gives just the id, so the row is read back for the lines below.
        study = (await data.findStudy(studyId))!;
        console.log(`Study "${studyName}" created.`);
      } else if (roleGiven === undefined) {
        throw new AccountRefusal(`Study "${studyName}" exists: give the role with --role (${studyRoles.join(', ')})`);
      }
      // The default is reached just for a study created above, since an existing one without a
      // role was refused.
      const role = (roleGiven ?? 'admin') as StudyRole;
      await data.setStudyMember(study.id, id, role);
      await audit(ctx, null, 'study member set', address, `study ${study.id} role ${role}`);
      console.log(`${address} is ${role} of study "${study.name}".`);
      // An account that has its password needs no new link.
      if (existing && existing.password_hash !== '') return 0;
    }
    // With a reset time of 60 minutes the link lasts 2880, two days; a reset time of 5000 is kept
    // as it is.
    const { link, expires } = await passwordLink(data, id, {
      now,
      minutes: invitationMinutes(settings.resetTtlMinutes),
      baseUrl,
    });
    console.log(`Set the password (once, before ${expires}):`);
    console.log(link);
    return 0;
  } catch (error) {
    // A refusal is an expected outcome, so its message is shown without a stack trace. Other
    // errors go on to the caller after the finally block.
    if (error instanceof AccountRefusal) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    // Runs on the early return and on errors too, so the database is closed on each way out of the
    // try block.
    await data.close();
  }
}

// Setting exitCode rather than calling process.exit lets pending output be written before the
// process ends.
process.exitCode = await main(process.argv.slice(2));
