// Plain list records for the tests of the shared list controls.
import type { ListItem } from './list_item.ts';

export class TestItem implements ListItem {
  constructor(
    readonly itemId: string,
    readonly itemTitle: string,
    readonly itemDescription: string = '',
    readonly groups: Record<string, string | null> = {},
  ) {}

  groupVal(key: string): string | null {
    return Object.hasOwn(this.groups, key) ? this.groups[key] : null;
  }
}
