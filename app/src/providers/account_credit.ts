import { Loadable } from '../app/loadable';
import { AccountTokenStore } from '../services/account_token';
import { MessageBoxModel } from '../services/message_box.model';
import { UserService } from '../services/user';
import { atom, type AppStore } from './store';

/**
 * The balance as the backend tells it; without a stored token pair nobody is signed in, the
 * backend would only refuse, and the balance is 0.0 without asking.
 */
async function askBalance(): Promise<MessageBoxModel<number>> {
  const token = await AccountTokenStore.read().catch(() => null);
  if (token === null) return MessageBoxModel.success(0.0);
  return UserService.requestGetCreditResult();
}

/**
 * The signed-in user's credit balance in AED; loading until the first answer. A failed call is
 * never published as a balance: the last known one stays, and before any there is none (error).
 */
export const accountCreditProvider = atom<Loadable<number>>(Loadable.loading<number>());
accountCreditProvider.onMount = (set) => {
  void askBalance().then((answer) =>
    // A refresh or a sign-out that came first has the newer word.
    set((current) => (current.state === 'loading' ? afterAnswer(current, answer) : current)),
  );
};

/** What the holder shows after an answer: the balance read, or what it had before. */
function afterAnswer(current: Loadable<number>, answer: MessageBoxModel<number>): Loadable<number> {
  if (answer.isSuccess && answer.data !== undefined) return Loadable.data(answer.data);
  if (current.state === 'data') return current;
  return Loadable.error(new Error('the credit balance could not be read'));
}

export class AccountCreditProvider {
  constructor(private readonly store: AppStore) {}

  /**
   * Asks the backend for the balance and publishes it; gives it, or 0.0 when it cannot be read
   * (then the holder keeps the balance it had).
   */
  async refresh(): Promise<number> {
    const answer = await askBalance();
    this.store.set(
      accountCreditProvider,
      afterAnswer(this.store.get(accountCreditProvider), answer),
    );
    return answer.data ?? 0.0;
  }

  /** Sign-out: no credit until the next refresh. */
  clear(): void {
    this.store.set(accountCreditProvider, Loadable.data(0.0));
  }
}
