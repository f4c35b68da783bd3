/** The root screen. Start-up and the route table replace this frame as they land. */
export function App() {
  return (
    <div data-testid="app-root" className="app-root">
      <div className="app-root__splash">收银台</div>
    </div>
  );
}
