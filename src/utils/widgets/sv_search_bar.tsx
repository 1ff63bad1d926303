// The search field on top of a list, and the full-screen search page it opens.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { closeCircle, search as searchIcon } from 'ionicons/icons';
import { isIOS } from '../config.ts';
import { BaseView } from '../view.tsx';
import { clock } from '../../platform/clock.ts';
import { searchBackgroundCss, secondaryColorCss } from './colors.ts';
import type { ListItem } from './list_item.ts';
import { SearchModel, UnavailableItem } from './search_model.ts';
import { mountOverlay } from './overlay_host.tsx';
import { useNavigator, useRootNavigator, usePageRoute, type Navigator } from '../navigation.tsx';
import './widgets.css';

export const SEARCH_BAR_HEIGHT = 56;
/**
 * Wait after mounting before the field takes the focus, which leaves the page time to slide in.
 */
const FOCUS_DELAY_MS = 500;
/**
 * Wait between hiding the keyboard and reporting the picked item.
 */
const PICK_DELAY_MS = 300;
/**
 * Wait before closing on Cancel, used only when the field had the focus.
 */
const CANCEL_DELAY_MS = 250;

/** Opens a page full screen and hands it a close function. */
export type FullScreenOpener = (render: (close: () => void) => ReactNode) => void;

/**
 * The default opener. Its identity matters too: the search bar compares against it to tell whether
 * the app has set an opener of its own.
 */
const overlayOpener: FullScreenOpener = (render) => {
  mountOverlay((handle) => render(() => handle.close()));
};

/**
 * Shared by all search bars and read at the moment of a tap, so a change also reaches bars already
 * on screen.
 */
let opener: FullScreenOpener = overlayOpener;

/** Lets the app open the search page through its own navigator; null restores the overlay. */
export function setFullScreenOpener(fn: FullScreenOpener | null): void {
  opener = fn ?? overlayOpener;
}

/**
 * Replaces spaces only and keeps the case: "Work Orders" becomes "Work-Orders", giving the tag
 * "Work-Orders-search-bar".
 */
function tagOf(label: string): string {
  return label.replaceAll(' ', '-');
}

export interface SVSearchBarProps {
  label: string;
  items: ListItem[];
  onPick?: (item: ListItem) => void;
}

/**
 * Turns a throw from the hook into null, so the bar still renders where no navigator can be had
 * and opens its page through the opener instead.
 */
function useOptional(hook: () => Navigator): Navigator | null {
  try {
    return hook();
  } catch {
    return null;
  }
}

export function SVSearchBar({ label, items, onPick }: SVSearchBarProps) {
  const ios = isIOS();
  // Android covers the tab bar (root stack); iOS stays in the current tab's stack.
  const here = useOptional(useNavigator);
  // Both hooks run on either platform, so the order of hook calls does not depend on the look; the
  // choice between them comes afterwards.
  const root = useOptional(useRootNavigator);
  const nav = ios ? here : root;
  const open = () => {
    // An opener set by the app wins even when a navigator exists. Otherwise the page is pushed on
    // the navigator, and the overlay is left for the case without one.
    if (nav && opener === overlayOpener) {
      void nav.push({
        fullScreen: true,
        // Closing pops the same navigator the page was pushed on.
        page: () => <SearchWidget label={label} items={items} onPick={onPick} onClose={() => void nav.pop()} embedded />,
      });
      return;
    }
    opener((close) => <SearchWidget label={label} items={items} onPick={onPick} onClose={close} />);
  };
  return (
    <div
      className={`sv-search-bar ${ios ? 'ios' : 'md'}`}
      role="search"
      data-tag={`${tagOf(label)}-search-bar`}
      onClick={open}
    >
      <div
        className="sv-search-field"
        style={{ background: searchBackgroundCss(), border: `1px solid ${searchBackgroundCss()}` }}
        role="button"
        aria-label={`Search ${label}`}
      >
        <IonIcon icon={searchIcon} style={{ color: secondaryColorCss(), fontSize: 18 }} aria-hidden="true" />
        <span style={{ color: secondaryColorCss() }}>Search</span>
      </div>
    </div>
  );
}

export interface SearchWidgetProps extends SVSearchBarProps {
  onClose: () => void;
  /** Shown as a page of a navigator rather than over the app. */
  embedded?: boolean;
}

export function SearchWidget(props: SearchWidgetProps) {
  // A new model per page; a broken stored value reaches the uncaught-error hook, and search still works.
  return (
    <BaseView
      model={SearchModel}
      onModelCreated={(m) => m.onInit(props.label, props.items)}
      builder={(model) => <SearchPage {...props} model={model} />}
    />
  );
}

function SearchPage({ label, onPick, onClose, embedded, model }: SearchWidgetProps & { model: SearchModel }) {
  const ios = isIOS();
  // "Cancel" closes the page; the navigator's own close button is not wanted.
  const claim = usePageRoute()?.claimCloseButton;
  // Whatever claim() returns becomes the effect's cleanup, so it runs when the page goes away.
  // Outside a navigator there is no claim and nothing happens.
  useEffect(() => (claim ? claim() : undefined), [claim]);
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLInputElement | null>(null);
  // A ref, because focus changes need no new render; only cancel() reads it.
  const focused = useRef(false);

  useEffect(() => {
    const focusField = () => {
      const active = document.activeElement;
      // Never taken from another field the user has gone to meanwhile.
      if (active && active !== inputRef.current && active.closest('input, textarea')) return;
      inputRef.current?.focus();
    };
    // Both the timer and the listener are undone on unmount, so a page closed within the first 500
    // ms does not reach for the focus later.
    const focusTimer = clock.setTimeout(focusField, FOCUS_DELAY_MS);
    // On a slow device the page may still be sliding in then; focus again once it is in.
    const page = inputRef.current?.closest('.ion-page');
    page?.addEventListener('ionViewDidEnter', focusField);
    return () => {
      clock.clearTimeout(focusTimer);
      page?.removeEventListener('ionViewDidEnter', focusField);
    };
  }, []);

  // Keeps the visible text and the model's filter in step; typing and the Clear button both come
  // through here.
  const changeText = (value: string) => {
    setText(value);
    model.filter(value);
  };

  const hideKeyboard = () => inputRef.current?.blur();

  const cancel = () => {
    // Read before the blur, whose handler sets the ref to false. Read afterwards, it would give no
    // delay, and the page would close while the keyboard is still going away.
    const hadFocus = focused.current;
    hideKeyboard();
    clock.setTimeout(onClose, hadFocus ? CANCEL_DELAY_MS : 0);
  };

  const onItemSelect = async (item: ListItem) => {
    // The placeholder of a vanished record belongs to no screen.
    if (item instanceof UnavailableItem) return;
    // The field and the filter are reset first, so the page is back to its unfiltered state. The
    // keyboard is hidden and onPick scheduled only after select() has completed. The page is not
    // closed from here: onClose is not called, so what follows a pick is up to onPick.
    setText('');
    model.filter('');
    await model.select(item);
    hideKeyboard();
    clock.setTimeout(() => onPick?.(item), PICK_DELAY_MS);
  };

  // Recent items fill the list whenever the filter yields nothing, which includes typed text
  // without a match. They are kept as ids and looked up on each render, and an id whose record has
  // vanished appears as an unavailable row.
  const hasResults = model.results.length > 0;
  const rows: ListItem[] = hasResults ? model.results : model.recents.map((id) => model.getById(id));
  const secondary = secondaryColorCss();
  const tag = tagOf(label);

  return (
    <div className={`sv-search-page ${ios ? 'ios' : 'md'}${embedded ? ' embedded' : ''}`} role="dialog" aria-label={`Search ${label}`}>
      <div className="sv-search-top">
        <div className="sv-search-box" data-tag={`${tag}-search-bar`} style={{ background: searchBackgroundCss() }}>
          <IonIcon icon={searchIcon} style={{ color: secondary, fontSize: 18 }} aria-hidden="true" />
          <form
            style={{ flex: 1, display: 'flex' }}
            action="."
            onSubmit={(e) => {
              // Stops the browser from submitting the form and loading its action as a new page.
              // Enter only hides the keyboard and filters again with the current text.
              e.preventDefault();
              hideKeyboard();
              model.filter(text);
            }}
          >
            <input
              ref={inputRef}
              type="search"
              enterKeyHint="search"
              placeholder="Search"
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              aria-label="Search"
              value={text}
              onFocus={() => (focused.current = true)}
              onBlur={() => (focused.current = false)}
              onChange={(e) => changeText(e.target.value)}
            />
          </form>
          {text !== '' ? (
            <button
              type="button"
              className="sv-search-clear"
              aria-label="Clear"
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => changeText('')}
            >
              <IonIcon icon={closeCircle} style={{ color: secondary, fontSize: 18 }} />
            </button>
          ) : null}
        </div>
        {/* Keeps the focus in the field until Cancel itself hides the keyboard. */}
        <IonButton fill="clear" data-tag={`${tag}-cancel`} onMouseDown={(e) => e.preventDefault()} onClick={cancel}>
          Cancel
        </IonButton>
      </div>
      {hasResults ? null : <div style={{ height: 25 }} />}
      {!hasResults && model.recents.length > 0 ? (
        <div className="sv-search-heading" style={{ color: secondary }}>
          RECENT SEARCHES
        </div>
      ) : null}
      <div className="sv-search-list" role="list">
        {rows.map((item, index) => {
          // Such a row stays visible but is marked as disabled, and onItemSelect ignores a tap on
          // it.
          const unavailable = item instanceof UnavailableItem;
          // The index in the key keeps rows distinct even if two items share an id.
          return (
            <div
              key={`${index}:${item.itemId}`}
              role="listitem"
              className={`sv-search-row${unavailable ? ' unavailable' : ''}`}
              aria-disabled={unavailable || undefined}
              onClick={() => void onItemSelect(item)}
            >
              <div className="sv-search-row-title">{item.itemTitle}</div>
              {item.itemDescription ? (
                <div className="sv-search-row-desc" style={{ color: secondary }}>
                  {item.itemDescription}
                </div>
              ) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
