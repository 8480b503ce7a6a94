// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FreeFormTextInput } from "./free_form_text_input";
import { KLForm, KLFormKey } from "./kl_form";
import { KLTextField } from "./kl_text_field";
import { KLTextInput } from "./kl_text_input";
import { NumberInput, numberValidator } from "./number_input";
import { TextEditingController } from "./text_editing_controller";

// The pauses are measured with a fake clock, so a test moves time itself and can stop one
// millisecond short of a deadline.
beforeEach(() => vi.useFakeTimers());
// Unmounts the rendered tree while the fake clock is still in place, and only then brings back the
// real timers.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const valid = async () => undefined;
/**
 * Finds the input by its role, so exactly one text box may be on the page. Each call replaces the
 * whole text, as one change event; it does not append.
 */
const type = (text: string) => fireEvent.change(screen.getByRole("textbox"), { target: { value: text } });

/**
 * Moves the fake clock and lets promises settle on the way, so a validator started by a timer has
 * also answered. The surrounding `act` applies the resulting state updates before the next
 * assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Mounts the field inside a form, since the tests reach `validate` and `checkNow` through
 * `formKey.currentState`. The default validator is a spy that accepts any text.
 */
function renderField(validator = vi.fn(async (_: string | undefined) => undefined as string | undefined)) {
  const controller = new TextEditingController();
  const formKey = new KLFormKey();
  render(
    <KLForm formKey={formKey}>
      <KLTextField controller={controller} label="Name" validator={validator} />
    </KLForm>,
  );
  return { controller, formKey, validator };
}

describe("KLTextField validation", () => {
  it("validates once, 500 ms after the last of several quick keys", async () => {
    const { validator } = renderField();
    type("a");
    await advance(200);
    type("ab");
    await advance(200);
    type("abc");
    // The keys fall at 0, 200 and 400 ms. The last one restarts the pause, so the check is due at
    // 900 ms; this step stops at 899.
    await advance(499);
    expect(validator).not.toHaveBeenCalled();
    await advance(1);
    expect(validator).toHaveBeenCalledOnce();
    expect(validator).toHaveBeenCalledWith("abc");
    // A long quiet stretch shows that the earlier keys left no timers behind.
    await advance(2000);
    expect(validator).toHaveBeenCalledOnce();
  });

  it("validates text set by code once; typed text goes through the pause only", async () => {
    const { controller, validator } = renderField();
    // Writes to the controller directly, without a change event, as code outside the field would.
    act(() => void (controller.text = "set"));
    await advance(500);
    expect(validator).toHaveBeenCalledExactlyOnceWith("set");
    await advance(2000);
    type("sets");
    await advance(2000);
    // Typing also changes the controller, so a second ["sets"] here would mean that one edit was
    // checked both as typed text and as text set by code.
    expect(validator.mock.calls).toEqual([["set"], ["sets"]]);
  });

  it("never shows a message by itself; the form shows the last answer when asked", async () => {
    const validator = vi.fn(async (text: string | undefined) => (text === "bad" ? "Too short" : undefined));
    const { formKey } = renderField(validator);
    type("bad");
    await advance(500);
    // The validator has already answered "Too short" by now, yet the answer is only stored. It
    // reaches the screen through `validate` below.
    expect(screen.queryByText("Too short")).toBeNull();
    let valid = true;
    act(() => void (valid = formKey.currentState!.validate()));
    expect(valid).toBe(false);
    expect(screen.getByRole("alert").textContent).toBe("Too short");
    // The old message is replaced only when the form asks again, hence the second `validate` after
    // the pause.
    type("good");
    await advance(500);
    act(() => void (valid = formKey.currentState!.validate()));
    expect(valid).toBe(true);
    expect(screen.queryByText("Too short")).toBeNull();
  });

  it("checks the current text at once when the form checks now: never typed, or typed within the pause", async () => {
    const validator = vi.fn(async (text: string | undefined) => (text ? undefined : "Required"));
    const { formKey } = renderField(validator);
    let valid: boolean | undefined;
    // Nothing has been typed, so no earlier answer can help: the validator must run now, on the
    // empty text.
    await act(async () => void (valid = await formKey.currentState!.checkNow()));
    expect(valid).toBe(false);
    expect(screen.getByRole("alert").textContent).toBe("Required");
    type("typed");
    // The clock has not moved since the typing, so this answer cannot come from the 500 ms pause.
    await act(async () => void (valid = await formKey.currentState!.checkNow()));
    expect(valid).toBe(true);
    expect(screen.queryByRole("alert")).toBeNull();
    // The pause's own check of the same text keeps the answer.
    await advance(500);
    act(() => void (valid = formKey.currentState!.validate()));
    expect(valid).toBe(true);
    // The calls in order: the first `checkNow`, the second `checkNow`, then the pause that the
    // typing had started.
    expect(validator.mock.calls).toEqual([[""], ["typed"], ["typed"]]);
  });

  it("keeps the answer that arrives last", async () => {
    const answers: ((message: string | undefined) => void)[] = [];
    // Each call stays pending until the test calls its resolver; `answers` holds the resolvers in
    // the order of the calls.
    const validator = vi.fn(() => new Promise<string | undefined>((resolve) => answers.push(resolve)));
    const { formKey } = renderField(validator);
    type("one");
    await advance(500);
    type("two");
    await advance(500);
    // Settles the later check before the earlier one. The answer for "one" therefore arrives last,
    // and it is the one the form then shows.
    await act(async () => {
      answers[1]!("second");
      answers[0]!("first");
    });
    act(() => void formKey.currentState!.validate());
    expect(screen.getByRole("alert").textContent).toBe("first");
  });

  it("shows the clear button only while focused; clearing resets the message and validates the empty text", async () => {
    const validator = vi.fn(async (text: string | undefined) => (text ? "Bad" : "Empty"));
    const { controller, formKey } = renderField(validator);
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
    // The button exists only while the field counts as focused, so the focus must come before the
    // click below.
    fireEvent.focus(screen.getByRole("textbox"));
    type("abc");
    await advance(500);
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(controller.text).toBe("");
    // The answer "Bad" was stored before the click. Asking now, before the next pause ends, shows
    // that clearing dropped it.
    act(() => void formKey.currentState!.validate());
    expect(screen.queryByRole("alert")).toBeNull();
    // The cleared text gets a check of its own after the usual pause, which stores "Empty".
    await advance(500);
    expect(validator).toHaveBeenLastCalledWith("");
    act(() => void formKey.currentState!.validate());
    expect(screen.getByRole("alert").textContent).toBe("Empty");
    // This event names no element that receives the focus, so the field treats it as leaving the
    // whole box.
    fireEvent.blur(screen.getByRole("textbox"));
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
  });

  it("shows only the red star when required without a label", () => {
    render(
      <KLTextField
        controller={new TextEditingController()}
        label={undefined}
        validator={async () => undefined}
        fieldRequired
      />,
    );
    // The star is drawn apart from the label, so it must appear even though no `label` element is
    // made.
    expect(screen.getByText("*")).toBeTruthy();
    expect(document.querySelector("label")).toBeNull();
  });
});

describe("ready-made inputs", () => {
  it.each([
    [
      "free text",
      300,
      (c: TextEditingController, v: () => void) => (
        <FreeFormTextInput controller={c} required={false} onChanged={v} />
      ),
    ],
    [
      "numbers",
      100,
      (c: TextEditingController, v: () => void) => (
        <NumberInput controller={c} required={false} defaultValue={0} decimal onValue={() => void v()} />
      ),
    ],
    [
      "verification codes",
      250,
      (c: TextEditingController, v: () => void) => (
        <KLTextInput required controller={c} validationDelay={250} validator={async () => void v()} />
      ),
    ],
  ])("validate %s %i ms after the last key", async (_, delay, make) => {
    const seen = vi.fn();
    render(make(new TextEditingController(), seen));
    // "12" suits all three rows: the number field calls its callback only for text that parses, so
    // letters would never reach the spy there.
    type("12");
    await advance(delay - 1);
    expect(seen).not.toHaveBeenCalled();
    await advance(1);
    expect(seen).toHaveBeenCalledOnce();
  });

  it("shows the green check of a success text until the field has focus", () => {
    render(
      <KLTextInput
        required={false}
        controller={new TextEditingController()}
        successText="Verified"
        validator={valid}
      />,
    );
    expect(screen.getByTestId("kl-text-input-check")).toBeTruthy();
    // The check and the clear button share one place at the end of the field; focus swaps the
    // first for the second.
    fireEvent.focus(screen.getByRole("textbox"));
    expect(screen.queryByTestId("kl-text-input-check")).toBeNull();
    expect(screen.getByRole("button", { name: "Clear" })).toBeTruthy();
  });

  it("free text reports the text at the pause, and a required empty field fails", async () => {
    const changed = vi.fn();
    const formKey = new KLFormKey();
    const controller = new TextEditingController();
    render(
      <KLForm formKey={formKey}>
        <FreeFormTextInput controller={controller} required label="Title" onChanged={changed} />
      </KLForm>,
    );
    // React reports a change only when the value differs, so the field needs some text before it
    // can be emptied. Both edits fall within one 300 ms pause, and only the final empty text is
    // reported.
    type("x");
    type("");
    await advance(300);
    expect(changed).toHaveBeenCalledExactlyOnceWith("");
    act(() => void formKey.currentState!.validate());
    expect(screen.getByRole("alert").textContent).toBe("Field cannot be empty");
  });

  // Each row gives the text, the value handed to the callback and the resulting message. The empty
  // text yields the default, 7; an undefined value means the callback must not run.
  it.each([
    ["", 7, undefined],
    ["2.5", 2.5, undefined],
    ["1,5", undefined, "Invalid number"],
    ["abc", undefined, "Invalid number"],
  ])("a number field reads %j as %s", async (text, value, message) => {
    // Accepts any value, so a message can come only from the parsing step.
    const onValue = vi.fn(() => undefined);
    await expect(numberValidator(7, onValue)(text)).resolves.toBe(message);
    if (value === undefined) expect(onValue).not.toHaveBeenCalled();
    else expect(onValue).toHaveBeenCalledWith(value);
  });
});

describe("KLForm", () => {
  it("shows the error banner only when given a message", () => {
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so the
    // absence can be asserted.
    const { rerender } = render(<KLForm formKey={new KLFormKey()}>child</KLForm>);
    expect(screen.queryByTestId("kl-form-error")).toBeNull();
    rerender(
      <KLForm formKey={new KLFormKey()} errorMessage="Could not save">
        child
      </KLForm>,
    );
    expect(screen.getByTestId("kl-form-error").textContent).toBe("Could not save");
  });
});
