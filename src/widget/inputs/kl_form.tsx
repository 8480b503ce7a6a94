import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { space } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { type EdgeInsets, paddingCss } from "../layout/edge_insets";
import { KLSpacedColumn } from "../layout/kl_spaced_column";
import styles from "./kl_form.module.css";

/** A field of a form: shows its stored message when the form validates; true when it has none. */
export interface KLFormFieldHandle {
  validate(): boolean;
  /** Checks the field's current text now and shows the answer; true when it has no message. */
  checkNow?(): Promise<boolean>;
}

/** The state of a shown form. */
export class KLFormState {
  readonly fields = new Set<KLFormFieldHandle>();

  /** Shows every field's stored message; true when no field has one. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  /**
   * Checks every field's current text at once (also text that was never typed, or typed less
   * than a pause ago) and shows each answer; true when no field has a message. For a submit.
   */
  async checkNow(): Promise<boolean> {
    const answers = await Promise.all(
      [...this.fields].map((field) => (field.checkNow ? field.checkNow() : field.validate())),
    );
    return answers.every(Boolean);
  }
}

/** The handle through which a screen validates its form; the form never validates by itself. */
export class KLFormKey {
  currentState?: KLFormState;
}

const FormScope = createContext<KLFormState | undefined>(undefined);

/** Registers a field with the form around it, if any, while the field is shown. */
export function useKLFormField(handle: KLFormFieldHandle): void {
  const form = useContext(FormScope);
  useEffect(() => {
    if (!form) return;
    form.fields.add(handle);
    return () => void form.fields.delete(handle);
  }, [form, handle]);
}

export interface KLFormProps {
  formKey: KLFormKey;
  errorMessage?: string;
  padding?: EdgeInsets;
  /** 24 at every use. */
  spacing?: number;
  children?: ReactNode;
}

/** A form at most 560 wide: an optional error banner above its children. */
export function KLForm({ formKey, errorMessage, padding, spacing = space.xl, children }: KLFormProps) {
  const [state] = useState(() => new KLFormState());
  useEffect(() => {
    formKey.currentState = state;
    return () => {
      if (formKey.currentState === state) formKey.currentState = undefined;
    };
  }, [formKey, state]);
  return (
    <div className={styles.form} style={paddingCss(padding)}>
      <form noValidate onSubmit={(e) => e.preventDefault()}>
        <FormScope.Provider value={state}>
          <KLSpacedColumn spacing={space.md} mainAxisSize="min" crossAxisAlignment="stretch">
            {errorMessage !== undefined && (
              <div
                role="alert"
                data-testid="kl-form-error"
                className={cx(textClass.labelLarge, styles.error)}
              >
                {errorMessage}
              </div>
            )}
            <KLSpacedColumn spacing={spacing} mainAxisSize="min">
              {children}
            </KLSpacedColumn>
          </KLSpacedColumn>
        </FormScope.Provider>
      </form>
    </div>
  );
}
