/*
 * Shows the three theme choices as tappable pictures and highlights the current one. A tap goes
 * through the model to the theme manager, whose notification repaints the tiles, so no selection
 * is kept here. The page and the settings row therefore read the same value and can't disagree.
 */
import { useSyncExternalStore } from 'react';
import { BaseView } from '../utils/view.tsx';
import { ThemeSelectorModel, type ThemeChoice } from './theme_selector_model.ts';
import { Page } from './kit.tsx';

/**
 * The tiles appear in this order, from left to right.
 */
const choices: { label: string; value: ThemeChoice }[] = [
  { label: 'Light', value: 'light' },
  { label: 'System', value: 'system' },
  { label: 'Dark', value: 'dark' },
];

/**
 * Holds no state of its own. The label also forms the test id and the picture's file name: 'Light'
 * gives theme-light and light_theme.png, so a new wording needs a matching image. The unselected
 * border is transparent, not absent, so selecting a tile doesn't shift the layout.
 */
export function ThemeWidget({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const accent = 'var(--sv-accent, var(--ion-color-primary))';
  return (
    <button
      type="button"
      onClick={onTap}
      aria-pressed={selected}
      data-testid={`theme-${label.toLowerCase()}`}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', background: 'none', border: 0, padding: 0, cursor: 'pointer', font: 'inherit' }}
    >
      <span style={{ border: `3px solid ${selected ? accent : 'transparent'}`, borderRadius: 22, overflow: 'hidden', display: 'block', lineHeight: 0 }}>
        <img src={`assets/images/${label.toLowerCase()}_theme.png`} alt="" width={75} />
      </span>
      <span style={{ height: 10 }} />
      <span style={{ color: selected ? accent : 'var(--ion-text-color)' }}>{label}</span>
    </button>
  );
}

function Tiles({ model }: { model: ThemeSelectorModel }) {
  // Repaint when the manager applies a new choice, so the highlight follows the tap.
  const manager = model.themeManager;
  // The two values are joined into one string because React compares snapshots by identity; a new
  // object at each call would look like a change every time.
  useSyncExternalStore(
    (onChange) => {
      manager.addListener(onChange);
      return () => manager.removeListener(onChange);
    },
    () => `${String(manager.preference)}|${String(manager.mode)}`,
  );
  const theme = model.theme;
  return (
    <div style={{ height: 200, margin: '20px 0', display: 'flex', justifyContent: 'space-around', alignItems: 'center' }}>
      {choices.map((c) => (
        <ThemeWidget key={c.value} label={c.label} selected={theme === c.value} onTap={() => model.updateTheme(c.value)} />
      ))}
    </div>
  );
}

export function ThemeSelector() {
  return (
    <Page title="Appearance" backText="Settings" testId="appearance">
      <BaseView model={ThemeSelectorModel} builder={(model) => <Tiles model={model} />} />
    </Page>
  );
}
