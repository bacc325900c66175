// A dialog's title row: a back button on narrow screens (left of the title) or a Close button on
// wide ones (right of it).
import { IconArrowLeft, IconClose } from '@/core/icons';

const ROUND = 'flex size-11 shrink-0 items-center justify-center rounded-full text-muted hover:bg-tile hover:text-navy focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent';

export function DialogHeader({ title, narrow, backLabel, onClose }: { title: string; narrow: boolean; backLabel?: string; onClose: () => void }) {
  return (
    <div className="flex items-center gap-2 border-b border-base px-4 py-2">
      {narrow && backLabel && (
        <button type="button" aria-label={backLabel} className={ROUND} onClick={onClose}>
          <IconArrowLeft size={18} />
        </button>
      )}
      <h2 className="min-w-0 flex-1 truncate text-base font-semibold text-navy">{title}</h2>
      {!(narrow && backLabel) && (
        <button type="button" aria-label="Close" className={ROUND} onClick={onClose}>
          <IconClose size={16} />
        </button>
      )}
    </div>
  );
}
