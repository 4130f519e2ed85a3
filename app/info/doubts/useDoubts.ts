import { useEffect, useState } from 'react';

import { readFaqList, readLanguageId } from '../../store/storedTexts';
import { useTexts } from '../../ui/useTexts';
import type { FaqItem } from '../../texts';
import { store } from '../../store/store';
import type { UserRecord } from '../../store/records';
import { doubtsTexts } from './doubtsTexts';

export type DoubtsTab = 0 | 1;

/** The doubts screen's state: the stored FAQ of the current language, the tabs, the open answer. */
export function useDoubts() {
  const { texts } = useTexts(doubtsTexts);
  const [faqList, setFaqList] = useState<FaqItem[]>([]);
  const [user, setUser] = useState<UserRecord | undefined>(undefined);
  const [currentTab, setCurrentTab] = useState<DoubtsTab>(0);
  // 0 opens no answer; pressing an item opens it and closes any other.
  const [currentFaq, setCurrentFaq] = useState<FaqItem['id']>(0);
  const [activeNav, setActiveNav] = useState(false);

  useEffect(() => {
    let live = true;
    void (async () => {
      const list = await readFaqList(await readLanguageId(store), store);
      if (live && list) setFaqList(list);
    })();
    void store.readUser().then((stored) => {
      if (live && stored) setUser(stored);
    });
    return () => {
      live = false;
    };
  }, []);

  return {
    texts,
    faqList,
    user,
    currentTab,
    setCurrentTab,
    currentFaq,
    setCurrentFaq,
    activeNav,
    setActiveNav,
  };
}
