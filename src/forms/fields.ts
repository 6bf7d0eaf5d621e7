import type { AppContext } from '../core/AppContext';
import type { InputFilter } from '../utils';
import { filterChoices, isLongList } from './choiceSearch';

/** One entry of a drop-down selector: what is kept (value) and what is shown (label). */
export interface SelectorItem {
  value: string;
  label: string;
}

/** What a field tells of its changes: the screen that draws it, whose view then redraws. */
export interface ChangeHost {
  /** Makes the change and redraws once; a closed screen does neither. */
  update<T>(change: () => T): T | undefined;
}

/** What a lookup needs from the form it fills: a Screen satisfies it. */
export interface FieldHost extends ChangeHost {
  readonly app: AppContext;
  readonly signal: AbortSignal;
  readonly closed: boolean;
}

/**
 * Base of every form field. Its operations change it through `update`, as a screen's do, so the
 * screen that draws it redraws once per change and a view never redraws by hand. The host is that
 * screen: a field's view hands it over each time it draws the field, so a field no screen has
 * drawn yet simply changes, with nothing to redraw.
 */
export abstract class Field {
  host: ChangeHost | undefined;

  update<T>(change: () => T): T | undefined {
    return this.host === undefined ? change() : this.host.update(change);
  }
}

export interface Validatable {
  validate(): boolean;
}

export interface SelectFieldOptions {
  label: string;
  hint: string;
  /** Shown under the field when it is validated with nothing chosen. */
  message: string;
  items?: readonly SelectorItem[];
  value?: string;
  /** The form's own reaction to a choice; runs after the value is stored. */
  onChoose?: (value: string) => void;
  /**
   * When false, a choice only runs `onChoose`, which stores the value itself once it is
   * ready (e.g. after a dependent lookup has answered).
   */
  storeOnChoose?: boolean;
}

/** A drop-down selector: it holds the value of the chosen item, or nothing. */
export class SelectField extends Field implements Validatable {
  readonly label: string;
  readonly hint: string;
  readonly message: string;
  items: readonly SelectorItem[];
  value: string | undefined;
  error: string | undefined;
  onChoose: ((value: string) => void) | undefined;
  /** Set once the choice has been sent where it can no longer be changed; choices are then refused. */
  locked = false;
  /** A long list's search dialog: whether it is open, and what has been typed into it. */
  searching = false;
  query = '';
  private readonly storeOnChoose: boolean;

  constructor(options: SelectFieldOptions) {
    super();
    this.label = options.label;
    this.hint = options.hint;
    this.message = options.message;
    this.items = options.items ?? [];
    this.value = options.value;
    this.onChoose = options.onChoose;
    this.storeOnChoose = options.storeOnChoose ?? true;
  }

  choose(value: string): void {
    this.update(() => {
      this.searching = false;
      if (this.locked) return;
      if (this.storeOnChoose) this.value = value;
      this.onChoose?.(value);
    });
  }

  /** A long list is chosen from through a search; a short one opens as a plain list. */
  get searchable(): boolean {
    return isLongList(this.items);
  }

  /** The entries the search offers for what has been typed, best first. */
  get matches(): readonly SelectorItem[] {
    return filterChoices(this.items, this.query);
  }

  /** Opens the search, with the letters already typed on the closed field, if any. */
  openSearch(query = ''): void {
    if (this.locked) return;
    this.update(() => {
      this.searching = true;
      this.query = query;
    });
  }

  search(query: string): void {
    this.update(() => (this.query = query));
  }

  closeSearch(): void {
    this.update(() => (this.searching = false));
  }

  /** The label of the chosen item, if the value is one of the items. */
  get chosenLabel(): string | undefined {
    return this.items.find((item) => item.value === this.value)?.label;
  }

  validate(): boolean {
    this.error = this.value === undefined || this.value === '' ? this.message : undefined;
    return this.error === undefined;
  }
}

export type KeyboardKind = 'text' | 'number' | 'phone' | 'email' | 'multiline';

export interface TextFieldOptions {
  label: string;
  hint?: string;
  value?: string;
  /** Applied to every change, typed or pasted. */
  filter?: InputFilter;
  maxLength?: number;
  keyboard?: KeyboardKind;
  /** Hidden text, for passwords. */
  hidden?: boolean;
  readOnly?: boolean;
  /** What a tap on a read-only field does (e.g. open a date picker). */
  onTap?: () => void;
  /** Returns the message for a refused value, undefined for an accepted one. */
  validator?: (value: string) => string | undefined;
  onChange?: (value: string) => void;
}

export class TextField extends Field implements Validatable {
  readonly label: string;
  readonly hint: string | undefined;
  readonly filter: InputFilter | undefined;
  readonly maxLength: number | undefined;
  readonly keyboard: KeyboardKind;
  readonly hidden: boolean;
  readonly readOnly: boolean;
  readonly onTap: (() => void) | undefined;
  readonly validator: ((value: string) => string | undefined) | undefined;
  onChange: ((value: string) => void) | undefined;
  value: string;
  error: string | undefined;
  /** Set once the text has been sent where it can no longer be changed; edits are then refused. */
  locked = false;

  constructor(options: TextFieldOptions) {
    super();
    this.label = options.label;
    this.hint = options.hint;
    this.filter = options.filter;
    this.maxLength = options.maxLength;
    this.keyboard = options.keyboard ?? 'text';
    this.hidden = options.hidden ?? false;
    this.readOnly = options.readOnly ?? false;
    this.onTap = options.onTap;
    this.validator = options.validator;
    this.onChange = options.onChange;
    this.value = this.clean(options.value ?? '');
  }

  /**
   * Stores the text after the filter and the length limit; returns what was kept. The limit is
   * the model's alone (the element has none, since it would cut a paste before the filter ran),
   * so an edit keeps what typing its keys one by one would: what the filter leaves, as far as
   * there is room beside the text that stood around it.
   */
  set(raw: string): string {
    if (this.locked) return this.value;
    this.update(() => {
      this.value = this.clean(raw, this.value);
      this.onChange?.(this.value);
    });
    return this.value;
  }

  tap(): void {
    if (this.readOnly) this.onTap?.();
  }

  validate(): boolean {
    this.error = this.validator?.(this.value);
    return this.error === undefined;
  }

  private clean(raw: string, before = ''): string {
    const filtered = this.filter ? this.filter(raw) : raw;
    const max = this.maxLength;
    // Counted in code points, so a limit never splits a character in two.
    const chars = Array.from(filtered);
    if (max === undefined || chars.length <= max) return filtered;
    // The edit is what lies between the part it left in front and the part it left behind.
    const old = Array.from(before);
    let head = 0;
    while (head < old.length && head < chars.length && old[head] === chars[head]) head++;
    let tail = 0;
    while (
      tail < old.length - head &&
      tail < chars.length - head &&
      old[old.length - 1 - tail] === chars[chars.length - 1 - tail]
    )
      tail++;
    const room = max - head - tail;
    if (room < 0) return chars.slice(0, max).join('');
    return [
      ...chars.slice(0, head),
      ...chars.slice(head, chars.length - tail).slice(0, room),
      ...chars.slice(chars.length - tail),
    ].join('');
  }
}

/** A validator refusing an empty text with `message`. */
export function required(message: string): (value: string) => string | undefined {
  return (value) => (value === '' ? message : undefined);
}

/** Validates every field, so all messages show at once; true when none refused. */
export function validateAll(fields: Iterable<Validatable | undefined>): boolean {
  let ok = true;
  for (const field of fields) {
    if (field && !field.validate()) ok = false;
  }
  return ok;
}
