// The content of the "Home presets" sheet: a card to build the Home by hand and one card per
// preset, each with a miniature of the layout it gives. It holds no state and writes nothing.
import type { ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import type { HomePreset } from './layout-model';
import { PresetThumbnail } from './preset-thumbnail';

export const GALLERY_INTRO =
  'Choose a preset to preview how your Home will look, or start from a blank dashboard. A preset loads as a draft you can rearrange, resize, add to, and remove from before saving.';

export function blankCardText(currentCount: number): string {
  const base = 'Start with an empty Home and build it yourself.';
  if (currentCount <= 0) return base;
  return `${base} Your current draft (${currentCount} widget${currentCount === 1 ? '' : 's'}) is kept until you save.`;
}

const CARD = 'flex flex-col gap-3 rounded-[10px] border border-base bg-surface p-4 transition hover:-translate-y-0.5 hover:border-accent-soft';

function GalleryCard({ title, text, thumbnail, action, onAction }: {
  title: string; text: string; thumbnail: ReactNode; action: string; onAction: () => void;
}) {
  return (
    <li className={CARD} aria-label={title}>
      {thumbnail}
      <div className="flex-1">
        <h3 className="text-sm font-semibold text-navy">{title}</h3>
        <p className="mt-1 text-xs text-muted">{text}</p>
      </div>
      <Button variant="outline" size="sm" className="w-full" onClick={onAction}>
        {action}
      </Button>
    </li>
  );
}

export function PresetCard({ preset, labelOf, onApply }: { preset: HomePreset; labelOf: (id: string) => string | undefined; onApply: (p: HomePreset) => void }) {
  return (
    <GalleryCard
      title={preset.label}
      text={preset.description}
      thumbnail={<PresetThumbnail widgets={preset.widgets} labelOf={labelOf} />}
      action="Apply preset"
      onAction={() => onApply(preset)}
    />
  );
}

export function HomePresetGallery({ presets, currentCount, labelOf, onApply, onKeepCurrent }: {
  presets: readonly HomePreset[];
  currentCount: number;
  labelOf: (id: string) => string | undefined;
  onApply: (preset: HomePreset) => void;
  onKeepCurrent: () => void;
}) {
  return (
    <div className="flex flex-col gap-4">
      <p className="text-sm text-muted">{GALLERY_INTRO}</p>
      <ul className="grid grid-cols-1 gap-4 md:grid-cols-2 xl:grid-cols-3">
        <GalleryCard
          title="Customize yourself"
          text={blankCardText(currentCount)}
          thumbnail={<PresetThumbnail widgets={[]} labelOf={labelOf} blank />}
          action="Start blank"
          onAction={onKeepCurrent}
        />
        {presets.map((p) => <PresetCard key={p.id} preset={p} labelOf={labelOf} onApply={onApply} />)}
      </ul>
    </div>
  );
}
