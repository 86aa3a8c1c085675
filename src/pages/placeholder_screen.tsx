/** A screen not built yet: shows its name. */
export function PlaceholderScreen({ name, className }: { name: string; className: string }) {
  return (
    <main className={`placeholder-screen ${className}`}>
      <h1>{name}</h1>
    </main>
  );
}
