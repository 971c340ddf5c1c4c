/** Fakes of the ports, for unit tests of the screen logic. */
import { dialogResult, type DialogOptions, type DialogResult, type Dialogs } from '../shell/dialogs';

export type ScriptedAnswer =
  | Partial<DialogResult>
  | ((options: DialogOptions) => Partial<DialogResult> | Promise<Partial<DialogResult>>);

export interface FiredDialog {
  options: DialogOptions;
  /** Messages the validator kept the dialog open with, in order. */
  validation: string[];
  result?: DialogResult;
}

/** Shortcuts for scripted answers. */
export const answer = {
  confirm: (value = '', values: Record<string, string> = {}, checked = false): Partial<DialogResult> => ({
    isConfirmed: true,
    value,
    values,
    checked,
  }),
  deny: (): Partial<DialogResult> => ({ isDenied: true }),
  cancel: (): Partial<DialogResult> => ({ isDismissed: true, dismiss: 'cancel' }),
  esc: (): Partial<DialogResult> => ({ isDismissed: true, dismiss: 'esc' }),
  outside: (): Partial<DialogResult> => ({ isDismissed: true, dismiss: 'backdrop' }),
};

/**
 * Records every dialog and answers it from a script. Unscripted dialogs close as if confirmed
 * with an empty entry; a validator that refuses with nothing left in the script dismisses the dialog.
 * Loading dialogs (no buttons) stay open and take no answer.
 */
export class FakeDialogs implements Dialogs {
  readonly fired: FiredDialog[] = [];
  private readonly script: ScriptedAnswer[] = [];
  closedByCode = 0;

  /** Queues answers for the next dialogs, in order. */
  next(...answers: ScriptedAnswer[]): this {
    this.script.push(...answers);
    return this;
  }

  get last(): DialogOptions | undefined {
    return this.fired[this.fired.length - 1]?.options;
  }

  titles(): (string | undefined)[] {
    return this.fired.map((f) => f.options.title);
  }

  texts(): (string | undefined)[] {
    return this.fired.map((f) => f.options.text ?? f.options.html);
  }

  close(): void {
    this.closedByCode++;
  }

  async fire(options: DialogOptions): Promise<DialogResult> {
    const entry: FiredDialog = { options, validation: [] };
    this.fired.push(entry);
    if (options.loading) return new Promise<DialogResult>(() => {});
    for (;;) {
      const scripted = this.script.shift();
      const partial =
        typeof scripted === 'function' ? await scripted(options) : (scripted ?? answer.confirm());
      const result = dialogResult(partial);
      if (result.isConfirmed) {
        const input = { value: result.value, values: result.values, checked: result.checked };
        const message = options.validator?.(input);
        if (message) {
          entry.validation.push(message);
          if (this.script.length === 0) {
            entry.result = dialogResult({ isDismissed: true, dismiss: 'cancel' });
            return entry.result;
          }
          continue;
        }
        if (options.preConfirm) result.confirmed = await options.preConfirm(input);
      }
      entry.result = result;
      return result;
    }
  }
}

export class FakeNavigator {
  readonly visited: string[] = [];
  navigate = (path: string): void => {
    this.visited.push(path);
  };
  get last(): string | undefined {
    return this.visited[this.visited.length - 1];
  }
}

export class FakeTitle {
  value = '';
  set = (text: string): void => {
    this.value = text;
  };
}

/**
 * Whatever a backend may answer, as the contract gives it or not: the screens are tested against
 * malformed answers too, which their typed ports would not take.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyAnswer = any;
