import { useEffect, useRef, useState } from "react";
import { size, space } from "../../style/spacing";
import { EdgeInsets } from "../layout/edge_insets";
import { KLForm, KLFormKey } from "../inputs/kl_form";
import { KLTextField } from "../inputs/kl_text_field";
import { FocusNode, TextEditingController } from "../inputs/text_editing_controller";
import {
  createAccountFailure,
  emailProblem,
  nameProblem,
} from "../../platform/identity/account_picker_texts";
import type { AccountDirectory } from "../../platform/identity/identity_browser";

/** The state of the new-account form: its fields, the send and what went wrong. */
export interface NewAccountForm {
  readonly email: TextEditingController;
  readonly name: TextEditingController;
  readonly formKey: KLFormKey;
  readonly busy: boolean;
  /** Why the service refused the last send, worded for people. */
  readonly failure: string | undefined;
  /** How many sends were tried; after the first, the fields' messages follow the typing. */
  readonly attempts: number;
  /** Checks both fields and, when they pass, makes the account and hands on its uid. */
  submit(): Promise<void>;
}

export function useNewAccountForm(
  directory: AccountDirectory,
  onCreated: (uid: string) => void,
): NewAccountForm {
  const [email] = useState(() => new TextEditingController());
  const [name] = useState(() => new TextEditingController());
  const [formKey] = useState(() => new KLFormKey());
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string>();
  const [attempts, setAttempts] = useState(0);
  const sending = useRef(false);
  const submit = async () => {
    if (sending.current) return;
    sending.current = true;
    setAttempts((n) => n + 1);
    setFailure(undefined);
    try {
      if (!(await formKey.currentState?.checkNow())) return;
      setBusy(true);
      onCreated((await directory.create(email.text.trim(), name.text.trim())).uid);
    } catch (error) {
      setFailure(createAccountFailure(error));
      setBusy(false);
    } finally {
      sending.current = false;
    }
  };
  return { email, name, formKey, busy, failure, attempts, submit };
}

/** The new account's e-mail and name, checked as the identity service would check them. */
export function NewAccountFields({ form }: { form: NewAccountForm }) {
  const [nameFocus] = useState(() => new FocusNode());
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    box.current?.querySelector("input")?.focus({ preventScroll: true });
  }, []);
  // The whole form in view when it opens and after each send, messages and banner included.
  useEffect(() => {
    const timer = setTimeout(() => box.current?.scrollIntoView({ block: "end" }), 0);
    return () => clearTimeout(timer);
  }, [form.attempts, form.failure]);
  // Once a send was tried, show each answer as it comes rather than at the next send.
  const live =
    (check: (text: string | undefined) => string | undefined) => async (text: string | undefined) => {
      if (form.attempts > 0) setTimeout(() => form.formKey.currentState?.validate(), 0);
      return check(text);
    };
  return (
    <div ref={box} data-testid="new-account-form">
      <KLForm formKey={form.formKey} errorMessage={form.failure} padding={EdgeInsets.only({ top: space.md })}>
        <KLTextField
          controller={form.email}
          label="E-mail"
          validator={live(emailProblem)}
          width={size.maxContentWidth}
          fieldRequired
          keyboardType={{ kind: "email" }}
          textCapitalization="none"
          autoCorrect={false}
          enableSuggestions={false}
          textInputAction="next"
          onFieldSubmitted={() => nameFocus.requestFocus()}
        />
        <KLTextField
          controller={form.name}
          label="Name"
          validator={live(nameProblem)}
          width={size.maxContentWidth}
          fieldRequired
          focusNode={nameFocus}
          textCapitalization="words"
          textInputAction="done"
          onFieldSubmitted={() => void form.submit()}
        />
      </KLForm>
    </div>
  );
}
