import { useStore } from 'jotai';
import { useEffect, useRef, type ReactNode } from 'react';
import { startStartupTasks } from './startup_tasks';
import { listenToTabs } from './tab_listener';

interface InitializationProps {
  readonly children: ReactNode;
}

/**
 * The start-up wrapper: keeps the run-long holders observed, follows the main tab and starts
 * the one-time start-up tasks. Shows its child and nothing else.
 */
export function Initialization({ children }: InitializationProps) {
  const store = useStore();
  const started = useRef(false);

  useEffect(() => listenToTabs(store), [store]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void startStartupTasks(store);
  }, [store]);

  return children;
}
