import { useEffect, useRef, useState } from "react";
import { debounceTime, Subject } from "rxjs";
import type { KLFieldValidator } from "./kl_text_field_theme";
import type { TextEditingController } from "./text_editing_controller";

/**
 * Runs the validator after a pause in typing and after the text was changed by code, and
 * keeps its last answer; the form around the field shows that answer when it validates.
 */
export function useFieldValidation(
  controller: TextEditingController,
  validator: KLFieldValidator,
  validationInterval: number,
) {
  const [error, setError] = useState<string | undefined>();
  const stored = useRef<string | undefined>(undefined);
  const lastTextSeen = useRef<string | undefined>("");
  const onScreen = useRef(false);
  const latestValidator = useRef(validator);
  latestValidator.current = validator;
  const [typed] = useState(() => new Subject<string>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const interval = useRef(validationInterval);

  const validate = (text: string | undefined) => {
    void latestValidator.current(text).then((answer) => {
      if (!onScreen.current) return;
      stored.current = answer;
      setError(answer);
    });
  };

  // One subscription for the field's life, with the interval of its first build.
  useEffect(() => {
    onScreen.current = true;
    const subscription = typed.pipe(debounceTime(interval.current)).subscribe((text) => validate(text));
    const pending = timers.current;
    return () => {
      onScreen.current = false;
      subscription.unsubscribe();
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, [typed]);

  // Every build starts a one-shot check for text set or cleared by code.
  useEffect(() => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (!onScreen.current || controller.text === lastTextSeen.current) return;
      lastTextSeen.current = controller.text;
      validate(controller.text);
    }, validationInterval);
    timers.current.add(timer);
  });

  return {
    error,
    stored,
    typed(text: string) {
      lastTextSeen.current = text;
      typed.next(text);
    },
    cleared() {
      lastTextSeen.current = undefined;
      stored.current = undefined;
      setError(undefined);
    },
    /** Checks a text now, without the pause, and keeps the answer as the typed text's would be. */
    async checkNow(text: string): Promise<string | undefined> {
      const answer = await latestValidator.current(text);
      if (onScreen.current) {
        stored.current = answer;
        setError(answer);
      }
      return answer;
    },
  };
}
