// The state texts of a schedule as chips with a remove button, and a field that adds
// one, offering the usual state names while the user types.
import { useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';

/**
 * Edits the caller's array of state names directly and reports each change through `onChanged`.
 * Typed text goes through suggestionsFor to offer names, and through submittedTag on Enter or on a
 * tapped suggestion to settle what is added. The component itself keeps only the field's text and
 * the index of a chip to highlight when the submitted name is already there. The order of these
 * names counts, as the first match wins on submit.
 */
export const STATE_SUGGESTIONS = ['Off', 'On', 'Disabled', 'Enabled', 'Unoccupied', 'Occupied'] as const;

/** The suggestions that begin with the typed text (any case); none for an empty text. */
export function suggestionsFor(text: string): string[] {
  const typed = text.trim().toLowerCase();
  // Every string starts with the empty one, so without this line a blank field would offer all the
  // names.
  if (typed === '') return [];
  // For example, "o" offers Off, On and Occupied, while "UN" offers only Unoccupied.
  return STATE_SUGGESTIONS.filter((s) => s.toLowerCase().startsWith(typed));
}

/**
 * What a submit adds: the first suggestion offered, else the trimmed text (when free text
 * is allowed); null for nothing to add. An existing chip's text is answered as it is, so
 * the caller can mark that chip instead.
 */
export function submittedTag(text: string, allowFreeText: boolean): string | null {
  const first = suggestionsFor(text)[0];
  // A suggestion wins even where free text is allowed: "o" gives "Off". "Idle" matches none, so it
  // is returned as typed with free text and gives null without.
  if (first !== undefined) return first;
  const trimmed = text.trim();
  return allowFreeText && trimmed !== '' ? trimmed : null;
}

export interface TagEditorProps {
  /** Edited in place. */
  tags: string[];
  onChanged: () => void;
  allowFreeText: boolean;
}

export function TagEditor({ tags, onChanged, allowFreeText }: TagEditorProps) {
  const [text, setText] = useState('');
  const [marked, setMarked] = useState<number | null>(null);
  const input = useRef<HTMLInputElement | null>(null);
  const offered = suggestionsFor(text);

  const submit = (value: string) => {
    const tag = submittedTag(value, allowFreeText);
    if (tag === null) return;
    // The comparison is exact, so the free texts "idle" and "Idle" count as two different states.
    const existing = tags.indexOf(tag);
    if (existing >= 0) {
      setMarked(existing);
    } else {
      // The array belongs to the caller and changes without a new reference, so `onChanged` is the
      // only sign the owner gets.
      tags.push(tag);
      setMarked(null);
      onChanged();
    }
    // Clears the field after a duplicate as well; a null tag has already returned, leaving the
    // text for the user to correct.
    setText('');
  };

  return (
    <div className="sv-tag-editor">
      <div className="sv-tag-chips" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {tags.map((tag, i) => (
          <span
            key={`${i}:${tag}`}
            className="sv-tag-chip"
            data-testid="state-chip"
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              fontSize: 12,
              fontWeight: 600,
              padding: '4px 6px 4px 10px',
              borderRadius: 14,
              background: marked === i ? 'var(--ion-color-warning, #ffc409)' : 'var(--sv-chip-background, #d6d6d6)',
              color: '#212121',
            }}
          >
            <span>{tag}</span>
            <button
              type="button"
              aria-label={`Remove ${tag}`}
              onClick={() => {
                tags.splice(i, 1);
                // Removing a chip shifts the later ones down by one, so a kept index could
                // highlight the wrong chip.
                setMarked(null);
                onChanged();
              }}
              style={{ border: 0, background: 'transparent', padding: 0, display: 'inline-flex', color: '#616161', cursor: 'pointer' }}
            >
              <IonIcon icon={closeCircle} style={{ fontSize: 16 }} aria-hidden="true" />
            </button>
          </span>
        ))}
      </div>
      <input
        ref={input}
        className="sv-tag-input"
        aria-label="Add a state"
        placeholder="Add a state"
        value={text}
        enterKeyHint="done"
        autoCorrect="off"
        autoCapitalize="off"
        onChange={(e) => {
          setText(e.target.value);
          setMarked(null);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // Keeps Enter from also submitting a form around the field.
            e.preventDefault();
            submit(text);
          }
        }}
        style={{
          width: '100%',
          fontSize: 16,
          lineHeight: 1.8,
          border: 0,
          borderBottom: '1px solid var(--sv-divider-color, rgba(128, 128, 128, 0.5))',
          background: 'transparent',
          color: 'inherit',
          outline: 'none',
          marginTop: 6,
        }}
      />
      {offered.length > 0 ? (
        <div className="sv-tag-suggestions" role="listbox" aria-label="Suggestions" style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 6 }}>
          {offered.map((s) => (
            <button
              key={s}
              type="button"
              role="option"
              aria-selected={false}
              onClick={() => {
                // A full name comes back from submittedTag unchanged, since none of the names
                // begins another.
                submit(s);
                // Clearing the text removes the suggestion buttons, including the one just
                // pressed, so focus is handed back to the field for the next entry.
                input.current?.focus();
              }}
              style={{ border: '1px solid rgba(128, 128, 128, 0.5)', borderRadius: 14, background: 'transparent', color: 'inherit', padding: '4px 10px' }}
            >
              {s}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
