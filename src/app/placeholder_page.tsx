import './placeholder_page.css';

/** A titled page for screens that are not part of the app yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <main className="placeholder-page ds-centred-column" data-testid="placeholder-page">
      <h1 className="placeholder-page__title">{title}</h1>
      <p className="placeholder-page__text">This part of Vardelo is on its way.</p>
    </main>
  );
}
