import type { SweetAlertOptions } from 'sweetalert2';
import {
  dialogResult,
  escapeHtml,
  type DialogInput,
  type DialogOptions,
  type DialogResult,
  type Dialogs,
} from './dialogs';
import { shareMediaQueries } from './mediaQueries';

type SwalModule = typeof import('./sweetalert');

/**
 * A number field takes any decimal ("step" defaults to whole numbers), and "decimal" gives tablet
 * keyboards a decimal point, which "numeric" lacks. What an entry means is each screen's own check.
 */
const NUMBER_ATTRS = { step: 'any', inputmode: 'decimal' } as const;
const NUMBER_ATTRS_HTML = Object.entries(NUMBER_ATTRS)
  .map(([k, v]) => `${k}="${v}"`)
  .join(' ');

/**
 * The labels of buttons a dialog names none for, in Spanish like everything the user reads (the
 * library's own are English: "Cancel", "No"). "OK" stays the confirm label: the screens' own
 * dialogs already say "OK".
 */
export const BOTONES_POR_DEFECTO = {
  confirmButtonText: 'OK',
  denyButtonText: 'No',
  cancelButtonText: 'Cancelar',
  closeButtonAriaLabel: 'Cerrar este diálogo',
} as const;

/** What a dialog is called by screen readers: its title, or else its message. */
export function dialogName(o: DialogOptions): string {
  return (o.title ?? o.text ?? htmlText(o.html ?? '')).trim();
}

/** The words of a formatted body (trusted, escaped content), without its markup. */
function htmlText(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ');
}

export function inputAttributes(o: DialogOptions): Record<string, string> | undefined {
  if (!o.input) return undefined;
  // The one input has no label of its own on screen: the dialog's title names it.
  const attrs: Record<string, string> = { 'aria-label': o.title || o.inputPlaceholder || dialogName(o) };
  if (o.input === 'number') Object.assign(attrs, NUMBER_ATTRS);
  if (o.inputDecimal) attrs.inputmode = 'decimal';
  if (o.inputAutocapitalizeOff) Object.assign(attrs, { autocapitalize: 'off', autocorrect: 'off' });
  return attrs;
}

/** SweetAlert2 behind the Dialogs port; the library loads on the first dialog, not with the page. */
export class SwalDialogs implements Dialogs {
  private swal: Promise<SwalModule['default']> | null = null;

  private load(): Promise<SwalModule['default']> {
    this.swal ??= import('./sweetalert').then(
      (m) => {
        shareMediaQueries(window);
        return m.default;
      },
      (error: unknown) => {
        // Not loaded (no network): the next dialog tries again.
        this.swal = null;
        throw error;
      },
    );
    return this.swal;
  }

  /**
   * Loads the library ahead of the first dialog, so that a terminal that loses the network can
   * still say so; called once the signed-in screens show, leaving the login route small.
   */
  preload(): void {
    this.load().catch(() => undefined);
  }

  close(): void {
    void this.load().then((Swal) => Swal.close());
  }

  async fire(o: DialogOptions): Promise<DialogResult> {
    const Swal = await this.load();
    const popupInput = (): DialogInput => {
      const popup = Swal.getPopup();
      const values: Record<string, string> = {};
      for (const f of o.fields ?? []) {
        const el = popup?.querySelector<HTMLInputElement>(`#dlg-${f.id}`);
        values[f.id] = el?.value ?? '';
      }
      const box = popup?.querySelector<HTMLInputElement>('#dlg-checkbox');
      const input = Swal.getInput();
      return { value: input?.value ?? '', values, checked: box?.checked ?? false };
    };

    let html = o.html;
    if (o.checkbox) {
      html =
        (html ?? '') +
        `<label class="dlg-check"><input id="dlg-checkbox" type="checkbox"> ${escapeHtml(o.checkbox.label)}</label>`;
    }
    if (o.fields?.length) {
      // In a form of their own (a password field outside one draws the browser's console hint);
      // Enter in it confirms the dialog instead of sending the form.
      html =
        (html ?? '') +
        '<form class="dlg-form" novalidate>' +
        o.fields
          .map(
            (f) =>
              `<label class="dlg-label" for="dlg-${f.id}">${escapeHtml(f.label)}</label>` +
              `<input id="dlg-${f.id}" class="swal2-input" type="${f.type}" ` +
              `${f.type === 'number' ? NUMBER_ATTRS_HTML : ''} autocomplete="off" ` +
              `placeholder="${escapeHtml(f.placeholder ?? '')}">`,
          )
          .join('') +
        '</form>';
    }
    if (o.htmlAfter) html = (html ?? '') + o.htmlAfter;

    const needsConfirmHook = Boolean(o.validator || o.preConfirm || o.fields?.length || o.checkbox);
    let confirmed: unknown;
    const options: SweetAlertOptions = {
      icon: o.icon,
      title: o.title,
      text: html === undefined ? o.text : undefined,
      html,
      input: o.input,
      inputPlaceholder: o.inputPlaceholder,
      inputValue: o.inputValue ?? '',
      inputAttributes: inputAttributes(o),
      // Without a validator of its own the library checks the browser's constraints first, and its
      // English message would stand in for the screen's checks; those run in preConfirm below.
      inputValidator: o.input ? () => null : undefined,
      showConfirmButton: o.showConfirmButton ?? !o.loading,
      confirmButtonText: o.confirmButtonText ?? BOTONES_POR_DEFECTO.confirmButtonText,
      showDenyButton: o.showDenyButton ?? false,
      denyButtonText: o.denyButtonText ?? BOTONES_POR_DEFECTO.denyButtonText,
      showCancelButton: o.showCancelButton ?? false,
      cancelButtonText: o.cancelButtonText ?? BOTONES_POR_DEFECTO.cancelButtonText,
      closeButtonAriaLabel: BOTONES_POR_DEFECTO.closeButtonAriaLabel,
      allowOutsideClick: o.loading ? false : (o.allowOutsideClick ?? true) && (() => !Swal.isLoading()),
      allowEscapeKey: o.loading ? false : (o.allowEscapeKey ?? true) && (() => !Swal.isLoading()),
      focusConfirm: o.focusConfirm ?? true,
      returnFocus: false,
      // By default the library sets the page's height to auto while a dialog is open, which
      // collapses the full-height screens behind it (the tables screen's footer jumps up).
      heightAuto: false,
      showLoaderOnConfirm: Boolean(o.preConfirm),
      didOpen: (popup) => {
        popup.querySelector('form.dlg-form')?.addEventListener('submit', (e) => {
          e.preventDefault();
          Swal.clickConfirm();
        });
        // A dialog without a title is named by its message (the library names it by the title only).
        if (!o.title) popup.setAttribute('aria-label', dialogName(o) || 'Mensaje');
        if (o.loading) Swal.showLoading();
      },
      preConfirm: needsConfirmHook
        ? async () => {
            const input = popupInput();
            const message = o.validator?.(input);
            if (message) {
              // A message of blanks only keeps the dialog open without showing an empty warning.
              if (message.trim()) Swal.showValidationMessage(message);
              return false;
            }
            if (o.preConfirm) {
              if (o.busyTitle)
                Swal.update({ title: o.busyTitle, showCancelButton: false, showDenyButton: false });
              confirmed = await o.preConfirm(input);
            }
            return { input };
          }
        : undefined,
    };
    // SweetAlert2 takes an explicit undefined as a value (an empty button label), so only given options go through.
    for (const key of Object.keys(options) as (keyof SweetAlertOptions)[]) {
      if (options[key] === undefined) delete options[key];
    }
    const r = await Swal.fire(options);
    const input = (r.value as { input?: DialogInput } | undefined)?.input;
    return dialogResult({
      isConfirmed: r.isConfirmed,
      isDenied: r.isDenied,
      isDismissed: r.isDismissed,
      dismiss: r.dismiss as DialogResult['dismiss'],
      value: input?.value ?? (typeof r.value === 'string' ? r.value : ''),
      values: input?.values ?? {},
      checked: input?.checked ?? false,
      confirmed,
    });
  }
}
