/** The modal dialogs the screens use. One adapter runs SweetAlert2; tests script a fake. */
export type DialogIcon = 'error' | 'warning' | 'info' | 'success' | 'question';

export interface DialogField {
  id: string;
  label: string;
  type: 'text' | 'number' | 'password';
  placeholder?: string;
}

export interface DialogOptions {
  icon?: DialogIcon;
  title?: string;
  text?: string;
  /** Formatted body, rendered as HTML (only trusted, escaped content). */
  html?: string;
  /** One input field. */
  input?: 'text' | 'number' | 'password';
  inputPlaceholder?: string;
  inputValue?: string;
  /** Switches off automatic capital letters on the input. */
  inputAutocapitalizeOff?: boolean;
  /** A text input that takes amounts: the tablet opens its numeric keyboard with a decimal point. */
  inputDecimal?: boolean;
  /** Several fields in the body; their values arrive in `values`. */
  fields?: DialogField[];
  /** A check box in the body, after `html`; its state arrives in `checked`. */
  checkbox?: { label: string };
  /** Formatted content after the check box and the fields. */
  htmlAfter?: string;
  showConfirmButton?: boolean;
  confirmButtonText?: string;
  showDenyButton?: boolean;
  denyButtonText?: string;
  showCancelButton?: boolean;
  cancelButtonText?: string;
  /** Default true. */
  allowOutsideClick?: boolean;
  /** Default true. */
  allowEscapeKey?: boolean;
  /** Whether the confirm button takes the focus when the dialog opens (default true). */
  focusConfirm?: boolean;
  /** Returns a message to keep the dialog open with it (only blanks: open without a message), or nothing to let it close. */
  validator?: (input: DialogInput) => string | null | undefined;
  /** Runs on confirm with the dialog busy (title `busyTitle`, loader, no closing) until it settles. */
  preConfirm?: (input: DialogInput) => Promise<unknown>;
  busyTitle?: string;
  /** A loading dialog: a busy indicator and no buttons; it stays until another dialog replaces it. */
  loading?: boolean;
}

export interface DialogInput {
  value: string;
  values: Record<string, string>;
  checked: boolean;
}

export type DismissReason = 'cancel' | 'backdrop' | 'esc' | 'close' | 'timer';

export interface DialogResult {
  isConfirmed: boolean;
  isDenied: boolean;
  isDismissed: boolean;
  dismiss?: DismissReason;
  value: string;
  values: Record<string, string>;
  checked: boolean;
  /** What preConfirm resolved to. */
  confirmed?: unknown;
}

export interface Dialogs {
  /** Opens a dialog, replacing any open one; resolves when it closes. */
  fire(options: DialogOptions): Promise<DialogResult>;
  /** Closes the open dialog, if any. */
  close(): void;
}

export function dialogResult(partial: Partial<DialogResult> = {}): DialogResult {
  return {
    isConfirmed: false,
    isDenied: false,
    isDismissed: false,
    value: '',
    values: {},
    checked: false,
    ...partial,
  };
}

/** Escapes a text for the formatted body of a dialog. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
