import styles from './app.module.css';

export function App() {
  return (
    <main className={styles.screen}>
      <h1 className={styles.title}>Brovia</h1>
      <p className={styles.tagline}>Your food and symptom diary</p>
    </main>
  );
}
