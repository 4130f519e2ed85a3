import type { StudyData } from '../data/studyTypes.ts';
import type { FollowUpGroup, FollowUpSettings, FollowUpSettingsSource } from './followUpSettings.ts';

/**
 * The follow-up of a server with studies: each study with games is one group, alerted apart, with
 * its own silent threshold and recipients (the server's where the study names none); the ending
 * window, the hour and the webhook are the server's.
 */
export function studyFollowUpSource(data: StudyData, server: FollowUpSettings): FollowUpSettingsSource {
  return {
    defaults: async () => server,
    groups: async () => {
      const studyOf = await data.gameStudies();
      const groups: FollowUpGroup[] = [];
      for (const study of await data.listStudies()) {
        const games = [...studyOf].filter(([, id]) => id === study.id).map(([game]) => game);
        if (games.length === 0) continue;
        const own = await data.studySettings(study.id);
        groups.push({
          name: study.name,
          games,
          studyId: study.id,
          settings: {
            ...server,
            silentDays: own?.silentDays ?? server.silentDays,
            recipients: own?.alertRecipients.length ? own.alertRecipients : server.recipients,
          },
        });
      }
      return groups;
    },
  };
}
