import { useRef, useState } from 'react';
import { t } from '../app/i18n';
import { log } from '../app/log';
import { KVDialog } from './dialog';
import { isShown, type ScreenContext } from './screen_context';

/** What the user reads when a step fails for a reason of its own (network, server). */
const submitFailed = () => t('common.somethingWentWrong');

/** Where a screen tells the user what went wrong; `null` takes an earlier text away. */
export type SubmitReport = (text: string | null) => void;

export interface SubmitSteps {
  /** The screen's rules: what is wrong with the input, or null when it may go. */
  readonly validate?: () => string | null;
  /** The screen's step; `false` when it failed without saying why. */
  readonly run: () => Promise<boolean | void>;
  readonly report: SubmitReport;
}

/**
 * One submission: validate, then busy while the step runs; a failure is logged and told as
 * "Something went wrong"; busy ends however it went.
 */
export async function runSubmit(
  steps: SubmitSteps,
  setBusy: (busy: boolean) => void,
): Promise<void> {
  steps.report(null);
  const failure = steps.validate?.() ?? null;
  if (failure !== null) {
    steps.report(failure);
    return;
  }
  setBusy(true);
  try {
    if ((await steps.run()) === false) steps.report(submitFailed());
  } catch (error) {
    log('网络请求', '错误', error);
    steps.report(submitFailed());
  } finally {
    setBusy(false);
  }
}

/**
 * The submit action of a form or button and whether it runs. A second tap while it runs is
 * ignored, so one press sends one request.
 */
export function useSubmit(steps: SubmitSteps): {
  readonly busy: boolean;
  readonly submit: () => Promise<void>;
} {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const submit = async () => {
    if (running.current) return;
    running.current = true;
    try {
      await runSubmit(steps, setBusy);
    } finally {
      running.current = false;
    }
  };
  return { busy, submit };
}

/** Tells in an "Oops!" message, while the screen is still in the stack. */
export function reportInDialog(context: ScreenContext): SubmitReport {
  return (text) => {
    if (text !== null && isShown(context))
      void KVDialog.showMessage(context, text, t('dialog.oops'));
  };
}
