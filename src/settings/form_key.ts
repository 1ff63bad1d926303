// A form's handle for its screen's "Save": runs every check and shows the errors.
export interface FormHandle {
  validate(): boolean;
}

export interface FormKey {
  current: FormHandle | null;
}

export function newFormKey(): FormKey {
  return { current: null };
}
