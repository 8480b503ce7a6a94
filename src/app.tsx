/** The root view. */
export function App() {
  return (
    <main data-testid="app-root" style={{ minHeight: "100dvh" }}>
      <h1>Corvane Dance</h1>
    </main>
  );
}
