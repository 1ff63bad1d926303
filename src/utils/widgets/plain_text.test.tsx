// Text from the backend or the user inside the shared frames and rows stays text,
// in both looks, even where Ionic elements would parse a lone text child as HTML.
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { IonApp, IonButtons, IonLabel } from '@ionic/react';
import type { ReactElement } from 'react';
import { setLookForTests } from '../config.ts';
import { User } from '../models/user.ts';
import { CustomersView } from '../../settings/customers_view.tsx';
import { Page } from '../../settings/kit.tsx';
import { PlainText } from './plain_text.tsx';
import { SVScaffold } from './sv_scaffold.tsx';
import { TabbedView } from './tabbed_view.tsx';
import { SVListTile } from './sv_list_tile.tsx';
import { InfoWidget } from './info_widget.tsx';
import { PreferenceView } from './preference_view.tsx';

/**
 * Parsed as HTML this becomes an img element carrying data-injected, which a selector can find;
 * kept as text it appears literally in textContent. The tests look for both signs.
 */
const PAYLOAD = '<img src=x data-injected=1>';

// The look is shared module state, so it goes back to "md" after each test, or an "ios" run would
// leak into the next one.
afterEach(() => {
  cleanup();
  setLookForTests('md');
});

async function renderSettled(ui: ReactElement): Promise<HTMLElement> {
  const { container } = render(
    <IonApp>
      <>{ui}</>
    </IonApp>,
  );
  // Ionic upgrades its elements a task later; markup it parsed would show by then.
  await new Promise((r) => setTimeout(r, 50));
  return container;
}

/**
 * The payload fills the name, the email, a client id and both the key and the value of a role, so
 * whichever of these the customers view shows carries markup.
 */
const user = User.fromJson({ userid: 'u', full_name: PAYLOAD, email: PAYLOAD, client_ids: [PAYLOAD], roles: { [PAYLOAD]: PAYLOAD }, attributes: {} });

/**
 * Entries are functions, so the elements are built inside the test, after the look is set.
 */
const screens: [string, () => ReactElement][] = [
  ['the page frame', () => <SVScaffold title={PAYLOAD} actions={[PAYLOAD]} body={<p>body</p>} />],
  ['the tabbed view', () => <TabbedView title={PAYLOAD} tabs={[PAYLOAD, 'B']} actions={[PAYLOAD]} tabBodyBuilder={(l) => <p>{l}</p>} isRoot />],
  ['a pushed tabbed view', () => <TabbedView title={PAYLOAD} tabs={[PAYLOAD]} tabBodyBuilder={() => null} />],
  ['a settings page', () => <Page title={PAYLOAD} action={{ label: PAYLOAD, onTap: () => undefined }}>{PAYLOAD}</Page>],
  ['the customers', () => <CustomersView user={user} />],
  ['a list row', () => <SVListTile title={PAYLOAD} subtitle={PAYLOAD} />],
  ['an info block', () => <InfoWidget title={PAYLOAD} value={PAYLOAD} />],
  ['preference rows', () => PreferenceView.grouped([PreferenceView.text(true, PAYLOAD, PAYLOAD), PreferenceView.iconText('', '#fff', PAYLOAD, { trailing: PAYLOAD })])],
];

describe('text inside Ionic elements', () => {
  it('a bare text child of ion-label is parsed as markup, so the app never writes one', async () => {
    // eslint-disable-next-line ionic-text/lone-text-child -- the fault itself, shown once
    const bare = await renderSettled(<IonLabel>{PAYLOAD}</IonLabel>);
    // Proves that the payload and the 50 ms wait do expose parsed markup; without this, the "no
    // img" checks further down could pass while detecting nothing.
    expect(bare.querySelector('img[data-injected]')).not.toBeNull();
    cleanup();
    const wrapped = await renderSettled(
      <>
        <IonLabel>
          <PlainText>{PAYLOAD}</PlainText>
        </IonLabel>
        <IonButtons>
          <PlainText>{PAYLOAD}</PlainText>
        </IonButtons>
      </>,
    );
    expect(wrapped.querySelector('img')).toBeNull();
    expect(wrapped.textContent).toContain(PAYLOAD);
  });

  describe.each(['ios', 'md'] as const)('%s look', (look) => {
    it.each(screens)('%s shows markup as text', async (_name, ui) => {
      // Has to come before ui() and the render, since the components choose their iOS or Android
      // branch while rendering.
      setLookForTests(look);
      const container = await renderSettled(ui());
      expect(container.querySelector('img[data-injected]')).toBeNull();
      // A screen that rendered nothing would also have no injected img, so the literal text must
      // be present too.
      expect(container.textContent).toContain(PAYLOAD);
    });
  });
});
