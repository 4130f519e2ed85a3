import { NoticeSheet } from '../ui/BottomSheet';

interface Props {
  visible: boolean;
  texts: { titleOffline: string; textOffline: string };
  onOk: () => void;
}

/** The notice an account form shows when it needs the server and the phone is offline. */
export function OfflineSheet({ visible, texts, onOk }: Props) {
  return (
    <NoticeSheet
      visible={visible}
      title={texts.titleOffline}
      text={texts.textOffline}
      onOk={onOk}
      closeOnBack
      closeOnBackdrop
      testID="offline-sheet"
    />
  );
}
