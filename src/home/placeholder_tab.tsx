// A tab whose screens come later: its title alone, on its own stack.
import type { ReactElement } from 'react';
import { StackNavigator } from '../utils/navigation.tsx';
import { SVScaffold } from '../utils/widgets/sv_scaffold.tsx';

export function placeholderTab(name: string, title: string): () => ReactElement {
  const home = () => <SVScaffold title={title} body={<div className="sv-tab-placeholder" />} />;
  function PlaceholderTab() {
    return <StackNavigator name={name} root={home} />;
  }
  PlaceholderTab.displayName = `${title}Tab`;
  return PlaceholderTab;
}
