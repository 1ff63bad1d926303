/*
 * Renders a read-only list of the user's client ids with the role held at each. Ids drive the rows
 * and roles are looked up by id, so a role without a listed id is not shown; the index in the row
 * key keeps duplicate ids apart.
 */
import { IonItem, IonLabel, IonList } from '@ionic/react';
import type { User } from '../utils/models/user.ts';
import { secondaryColorCss } from '../utils/widgets/colors.ts';
import { Page } from './kit.tsx';
import { PlainText } from '../utils/widgets/plain_text.tsx';

/**
 * Null or undefined gives a dash, and a value that is not text is shown as JSON, so ['admin']
 * reads ["admin"].
 */
function roleText(role: unknown): string {
  if (role === undefined || role === null) return '–';
  return typeof role === 'string' ? role : JSON.stringify(role);
}

/** The customers of the account, one row per client id with the user's role there. */
export function CustomersView({ user }: { user: User | undefined }) {
  // A missing user or a value that is not an array gives an empty list.
  const ids = Array.isArray(user?.clientIds) ? user.clientIds : [];
  const roles = user?.roles ?? {};
  return (
    <Page title="Customers" backText="Profile" testId="customers">
      <IonList lines="full">
        {ids.map((id, i) => (
          <IonItem key={`${i}-${String(id)}`} data-testid="customer-row">
            <IonLabel>
              <PlainText>{String(id)}</PlainText>
            </IonLabel>
            <span slot="end" className="sv-customer-role" style={{ color: secondaryColorCss(), fontSize: 14, maxWidth: '40%', overflowWrap: 'anywhere', textAlign: 'end' }}>
              {roleText(Object.prototype.hasOwnProperty.call(roles, String(id)) ? roles[String(id)] : undefined)}
            </span>
          </IonItem>
        ))}
      </IonList>
    </Page>
  );
}
