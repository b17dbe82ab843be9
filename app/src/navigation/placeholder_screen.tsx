import { useNavigator, useRoute } from './context';
import styles from './placeholder_screen.module.css';

/** Stands in for a screen that is not built yet: its route name and a way back. */
export function PlaceholderScreen() {
  const navigator = useNavigator();
  const { name } = useRoute();
  return (
    <main className={styles.page}>
      <button
        type="button"
        className={styles.back}
        onClick={() => {
          if (navigator.canPop()) navigator.pop();
        }}
      >
        ‹ Back
      </button>
      <h1 className={styles.name}>{name}</h1>
    </main>
  );
}
