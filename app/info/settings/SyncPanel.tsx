/*
 * Draws the synchronisation panel from props alone: it holds no state and reads no storage. The
 * caller passes the rows, the texts of the chosen language and the state of a send. Each row joins
 * a game with its status through small label and value lines, and the button hands the press back
 * to the caller. While a send is under way the button is disabled and progress may show;
 * afterwards the outcome may take its place.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { SendNowProgress } from '../../sync/sendNow';
import type { GameSyncStatus } from '../../sync/syncStatus';
import { byteText, type SyncTexts } from '../../sync/syncTexts';
import { Button } from '../../ui/Button';
import { Palette } from '../../ui/Palette';
import type { LanguageId } from '../../texts';
import { _decode } from '../../texts';
import type { GameRecord } from '../../store/records';
import { syncTimeLines } from './syncTimeLines';

/**
 * `rows` is not filtered here; an empty list gives the nothing-waiting text. A row may come
 * without `status`, which is drawn as zero answers, zero files and never for both dates.
 * `progress` and `outcome` may both be set, but `sending` decides which one is seen.
 */
interface Props {
  texts: SyncTexts;
  language: LanguageId;
  rows: readonly { game: GameRecord; status?: GameSyncStatus }[];
  sending: boolean;
  progress?: SendNowProgress;
  outcome?: string;
  onSendNow: () => void;
}

/**
 * Puts time and date on one line, in local time: 8:30 on 2 January 2030 becomes `08:30
 * 02/01/2030`. Only a missing moment gives the `never` text; an invalid date passes through and
 * shows the dash from `syncTimeLines`.
 */
function momentText(moment: Date | undefined, never: string): string {
  if (!moment) return never;
  const { time, date } = syncTimeLines(moment);
  return `${time} ${date}`;
}

/**
 * The test id sits on the value, not on the row, so a lookup by it gets the figure without the
 * label.
 */
function Line({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/** What each game still has on the phone, and "send now" with its progress and outcome. */
export function SyncPanel({ texts, language, rows, sending, progress, outcome, onSendNow }: Props) {
  // A file count of zero is shown as a bare 0; otherwise the size follows, as in `1 (2,4 MB)`. The
  // byte line needs a total above zero, so a queue without files shows just the answer count.
  // Progress stays hidden until its first value arrives. The button is drawn even when no game is
  // waiting.
  return (
    <View style={styles.section} testID="sync-panel">
      <Text accessibilityRole="header" style={styles.title}>
        {texts.panelTitle}
      </Text>
      {rows.length === 0 ? (
        <Text style={styles.nothing} testID="sync-nothing">
          {texts.nothingWaiting}
        </Text>
      ) : (
        rows.map(({ game, status }) => (
          <View key={game.id} style={styles.game} testID={`sync-game-${game.id}`}>
            <Text style={styles.gameName}>{_decode(game.name)}</Text>
            <Line
              label={texts.answersWaiting}
              value={String(status?.answers ?? 0)}
              testID={`sync-answers-${game.id}`}
            />
            <Line
              label={texts.filesWaiting}
              value={
                status?.files ? `${status.files} (${byteText(status.fileBytes, language)})` : '0'
              }
              testID={`sync-files-${game.id}`}
            />
            {status?.statusWaiting ? (
              <Text style={styles.note}>{texts.completionWaiting}</Text>
            ) : null}
            <Line label={texts.lastAccepted} value={momentText(status?.acceptedAt, texts.never)} />
            <Line
              label={texts.lastConfirmed}
              value={momentText(status?.confirmedAt, texts.never)}
            />
          </View>
        ))
      )}
      <Button
        type="default"
        color={Palette.purpleDark}
        textColor={Palette.white}
        text={sending ? texts.sending : texts.sendNow}
        // Named as shown: "sending…" while a round is under way.
        accessibilityLabel={sending ? texts.sending : texts.sendNow}
        accessibilityState={{ busy: sending, disabled: sending }}
        disabled={sending}
        onPress={onSendNow}
        style={styles.button}
      />
      {sending && progress ? (
        <View accessibilityLiveRegion="polite" testID="sync-progress">
          <Text style={styles.progress}>
            {texts.progressAnswers(progress.answersSent, progress.answersTotal)}
          </Text>
          {progress.bytesTotal > 0 ? (
            <Text style={styles.progress}>
              {texts.progressBytes(
                byteText(progress.bytesSent, language),
                byteText(progress.bytesTotal, language),
              )}
            </Text>
          ) : null}
        </View>
      ) : null}
      {!sending && outcome ? (
        <Text style={styles.outcome} accessibilityLiveRegion="polite" testID="sync-outcome">
          {outcome}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * In a line the label takes the free width, which pushes the value to the right edge.
 */
const styles = StyleSheet.create({
  section: { marginTop: 28 },
  title: { fontSize: 20, fontWeight: 'bold', color: Palette.purpleDark, marginBottom: 8 },
  nothing: { fontSize: 15, color: '#666', marginBottom: 8 },
  game: {
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: '#EBEBEB',
    marginBottom: 4,
  },
  gameName: { fontSize: 17, fontWeight: 'bold', color: Palette.black, marginBottom: 4 },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  label: { flex: 1, fontSize: 14, color: '#444', marginRight: 8 },
  value: { fontSize: 14, fontWeight: 'bold', color: Palette.black },
  note: { fontSize: 14, color: Palette.purpleDark, paddingVertical: 2 },
  button: { marginTop: 16 },
  progress: { fontSize: 14, color: Palette.black, textAlign: 'center' },
  outcome: { fontSize: 15, color: Palette.black, textAlign: 'center', marginTop: 4 },
});
