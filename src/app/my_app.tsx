/** Stand-in until the application frame lands: proves start-up finished. */
export function MyApp() {
  return <div data-testid="app-ready">Quendle</div>;
}
