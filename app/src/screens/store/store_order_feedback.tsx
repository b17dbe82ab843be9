import { useEffect, useRef, useState } from 'react';
import { useTapOutside, inputOnTapOutside } from '../../app/input_on_tap_outside';
import { Utils } from '../../app/utils';
import { illustrations } from '../../assets/images';
import { isInstanceOf } from '../../navigation/argument_guards';
import { useRouteArgument } from '../../navigation/hooks';
import { StoreOrderFeedbackScreenArguments } from '../../navigation/route_arguments';
import { OrderService } from '../../services/order';
import { KVPrimaryButton } from '../../widgets/button';
import { ScreenPage } from '../../widgets/screen_page';
import { KVDialog } from '../../widgets/dialog';
import { isShown, useScreenContext } from '../../widgets/screen_context';
import { reportInDialog, useSubmit } from '../../widgets/use_submit';
import { FEEDBACK_LIMIT, cutFeedback } from './models/order_feedback';
import { ltr } from '../../app/i18n';
import { useT } from '../../providers/language';
import styles from './store_order_feedback.module.css';

/** "/store_order_feedback": a few words about an older order; closes with the text once sent. */
export function StoreOrderFeedbackScreen() {
  const t = useT();
  const { orderId } = useRouteArgument(isInstanceOf(StoreOrderFeedbackScreenArguments));
  const context = useScreenContext();
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useTapOutside(field, inputOnTapOutside());
  useEffect(
    () => () => {
      if (scrollTimer.current !== null) clearTimeout(scrollTimer.current);
    },
    [],
  );

  const onFocus = () => {
    // Once the keyboard is up, bring the button into view.
    if (scrollTimer.current !== null) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      end.current?.scrollIntoView({ behavior: 'smooth', block: 'end' });
    }, 300);
  };

  // A failed send keeps the text, so it can be sent again.
  const { busy: sending, submit: send } = useSubmit({
    run: async () => {
      const sent = await OrderService.requestAddFeedback(text, orderId);
      if (sent && isShown(context)) {
        Utils.snackMessage();
        context.navigator.pop(text);
      }
      return sent;
    },
    report: reportInDialog(context),
  });
  const submit = () =>
    text.trim() === '' ? KVDialog.showMessage(context, t('feedback.empty')) : send();

  return (
    <ScreenPage title={t('feedback.title')}>
      <div className={styles.content}>
        <img className={styles.illustration} src={illustrations.feedback} alt="" />
        <h1 className={styles.pageTitle}>{t('history.order', { id: orderId })}</h1>
        <div className={styles.field}>
          <textarea
            ref={field}
            className={styles.input}
            rows={6}
            placeholder={t('feedback.hint')}
            maxLength={FEEDBACK_LIMIT}
            value={text}
            aria-label={t('feedback.label')}
            onFocus={onFocus}
            onChange={(event) => setText(cutFeedback(event.target.value))}
          />
          <span className={styles.counter}>{ltr(`${text.length}/${FEEDBACK_LIMIT}`)}</span>
        </div>
        <KVPrimaryButton text={t('history.feedback')} onPressed={sending ? undefined : submit} />
        <div ref={end} className={styles.keyboardGap} />
      </div>
    </ScreenPage>
  );
}
