/** The page of a route name that the app does not know. */
export function MissingRoutePage({ name }: { name: string }) {
  return (
    <div
      data-testid="missing-route"
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: 16,
        boxSizing: 'border-box',
      }}
    >
      {'No route defined for ' + name}
    </div>
  );
}
