/** Holds the text of an input; views re-render when it changes. */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = "") {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.text = "";
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): string => this.value;
}

/** The focus handle of one input: whether it has the focus, and a way to give it or take it. */
export class FocusNode {
  private focused = false;
  private element?: HTMLElement;
  private readonly listeners = new Set<() => void>();

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Called by the input that the node belongs to. */
  attach(element: HTMLElement | null): void {
    this.element = element ?? undefined;
  }

  /** Called by the input when its focus changes. */
  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    for (const l of [...this.listeners]) l();
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Rewrites the text of an input while the user types. */
export interface TextInputFormatter {
  formatEditUpdate(oldText: string, newText: string): string;
}

/** Keeps only the characters that match `allowed` (one character at a time). */
export class FilteringTextInputFormatter implements TextInputFormatter {
  constructor(private readonly allowed: RegExp) {}

  static readonly digitsOnly = new FilteringTextInputFormatter(/[0-9]/);

  formatEditUpdate(_oldText: string, newText: string): string {
    return [...newText].filter((c) => this.allowed.test(c)).join("");
  }
}

/**
 * Lays typed characters into a mask: each "#" takes a digit, each "A" a letter, any other
 * mask character is put in as it stands. Characters that do not fit are dropped.
 */
export class MaskTextInputFormatter implements TextInputFormatter {
  constructor(private readonly mask: string) {}

  /** The typed characters without the mask's own characters. */
  unmasked(text: string): string {
    return [...text].filter((c) => /[0-9A-Za-z]/.test(c)).join("");
  }

  formatEditUpdate(oldText: string, newText: string): string {
    const raw = [...this.unmasked(newText)];
    // Deleting a mask character deletes the typed one before it too.
    if (newText.length < oldText.length && this.unmasked(newText) === this.unmasked(oldText)) raw.pop();
    let out = "";
    for (const slot of this.mask) {
      if (raw.length === 0) break;
      if (slot === "#" || slot === "A") {
        const wanted = slot === "#" ? /[0-9]/ : /[A-Za-z]/;
        while (raw.length > 0 && !wanted.test(raw[0]!)) raw.shift();
        const next = raw.shift();
        if (next === undefined) break;
        out += next;
      } else {
        out += slot;
      }
    }
    return out;
  }
}
