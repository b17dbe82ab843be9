import { useEffect, useRef, type ReactNode } from 'react';
import { accountProvider } from '../providers/account';
import { startStorePackageAutosave } from '../providers/store_package_autosave';
import { storeInspectionProvider } from '../providers/store_inspection';
import { storeSubstitutionProvider } from '../providers/store_substitution';
import { log } from '../app/log';
import { startStartupTasks } from './startup_tasks';
import { listenToTabs } from './tab_listener';
import { useAtomValue, useStore } from '../providers/store';

interface InitializationProps {
  readonly children: ReactNode;
}

/**
 * The start-up wrapper: keeps the availability loop and the substitutions alive for the whole
 * run, follows the main tab and the account, and starts the one-time start-up tasks. Shows its
 * child and nothing else.
 */
export function Initialization({ children }: InitializationProps) {
  const store = useStore();
  useAtomValue(storeInspectionProvider);
  useAtomValue(storeSubstitutionProvider);
  const account = useAtomValue(accountProvider);
  const started = useRef(false);

  useEffect(() => listenToTabs(store), [store]);

  useEffect(() => {
    const profile = account.state === 'data' ? account.data : null;
    log('当前状态', JSON.stringify(profile?.toJson() ?? null));
  }, [account]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void startStartupTasks(store);
  }, [store]);

  // The list is saved whenever the app goes to the background, wherever the user is.
  useEffect(() => startStorePackageAutosave(store), [store]);

  return children;
}
