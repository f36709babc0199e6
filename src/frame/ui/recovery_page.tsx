/** Shown instead of the game when a saved record or a start-up step fails: nothing is overwritten. */
export function RecoveryPage({ title, errors }: { title: string; errors: string[] }) {
  return (
    <div
      role="alert"
      style={{
        padding: 24,
        fontFamily: 'sans-serif',
        color: '#fff',
        background: '#303030',
        minHeight: '100%',
      }}
    >
      <h1 style={{ fontSize: 20 }}>{title}</h1>
      <p>Your saved game was left untouched.</p>
      <ul>
        {errors.map((e) => (
          <li key={e} style={{ whiteSpace: 'pre-wrap', marginBottom: 8 }}>
            {e}
          </li>
        ))}
      </ul>
    </div>
  );
}
