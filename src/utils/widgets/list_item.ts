// What a row of the grouped list and of the list search needs of a record. Sites,
// points and the schedule records provide these members.
export interface ListItem {
  readonly itemId: string;
  readonly itemTitle: string;
  /** An empty text means no second line. */
  readonly itemDescription: string | null | undefined;
  /** The record's value for a grouping key; null when the key does not apply. */
  groupVal(key: string): string | null | undefined;
}
