import type { LanguageId } from '../../texts';
import { SyncPanel } from './SyncPanel';
import { useSyncPanel } from './useSyncPanel';

interface Props {
  userId: number | undefined;
  language: LanguageId;
  /** A "send now" has ended: the last synchronisation may have moved. */
  onRoundEnded: () => void;
}

/** The synchronisation panel with its state (loaded apart from the main bundle on the web). */
export default function SyncPanelSection({ userId, language, onRoundEnded }: Props) {
  const panel = useSyncPanel(userId, language, onRoundEnded);
  return (
    <SyncPanel
      texts={panel.texts}
      language={language}
      rows={panel.rows}
      sending={panel.sending}
      progress={panel.progress}
      outcome={panel.outcome}
      onSendNow={() => void panel.sendNow()}
    />
  );
}
