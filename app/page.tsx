export default function Home() {
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-3 px-6 text-center">
      <h1 className="text-4xl font-bold tracking-tight text-base">Vellumark</h1>
      <p className="max-w-md text-muted">Make school feel like a game worth playing.</p>
    </main>
  );
}
