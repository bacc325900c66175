export default function Loading() {
  return (
    <div role="status" className="flex min-h-[40vh] flex-col items-center justify-center gap-3">
      <span aria-hidden="true" className="size-6 animate-spin rounded-full border-2 border-line border-t-sealion" />
      <span className="text-xs font-semibold uppercase tracking-widest text-muted">Loading...</span>
    </div>
  );
}
