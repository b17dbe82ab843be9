import { Loadable } from '../app/loadable';
import { UserService } from '../services/user';
import { atom, type AppStore } from './store';

/** The signed-in user's credit balance in AED; loading until the first answer. */
export const accountCreditProvider = atom<Loadable<number>>(Loadable.loading<number>());
accountCreditProvider.onMount = (set) => {
  void UserService.requestGetCredit().then((balance) =>
    // A refresh or a sign-out that came first has the newer word.
    set((current) => (current.state === 'loading' ? Loadable.data(balance) : current)),
  );
};

export class AccountCreditProvider {
  constructor(private readonly store: AppStore) {}

  /** Asks the backend for the balance and publishes it (0.0 when it cannot be read). */
  async refresh(): Promise<number> {
    const balance = await UserService.requestGetCredit();
    this.store.set(accountCreditProvider, Loadable.data(balance));
    return balance;
  }

  /** Sign-out: no credit until the next refresh. */
  clear(): void {
    this.store.set(accountCreditProvider, Loadable.data(0.0));
  }
}
