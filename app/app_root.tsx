export function AppRoot() {
  return (
    <div data-testid="app-root">
      <h1>Orvik Talvo</h1>
    </div>
  );
}
