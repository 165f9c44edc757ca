import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

/** The editable text of a field, shared with whoever made it; every change is announced. */
export class TextHolder {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private readonly read = () => this.value;

  /** React hook: the current text, rendering again on every change. */
  useText(): string {
    return useSyncExternalStore(this.subscribe, this.read, this.read);
  }
}

/**
 * A focus handle that outlives the field it is given to: while the field is shown, `focused` follows
 * its focus and `requestFocus`/`unfocus` act on it; `wantsFocus` asks for the focus before the field
 * exists, and is granted as soon as it is shown.
 */
export interface FocusHandle {
  focused: boolean;
  requestFocus?: () => void;
  unfocus?: () => void;
  wantsFocus?: boolean;
}

/** Asks for the focus on a handle, now when its field is shown, else as soon as it is. */
export function requestFocus(handle: FocusHandle): void {
  if (handle.requestFocus) handle.requestFocus();
  else handle.wantsFocus = true;
}

/** Takes the focus away from a handle's field when it has it. */
export function unfocus(handle: FocusHandle): void {
  handle.wantsFocus = false;
  if (handle.focused) handle.unfocus?.();
}

export interface SuggestionFieldProps<T> {
  holder: TextHolder;
  /** Gives the suggestions for a text; at most one runs at a time. */
  suggestionsCallback: (text: string) => Promise<T[]>;
  itemBuilder: (item: T) => ReactNode;
  itemKey?: (item: T, index: number) => string;
  onSuggestionSelected: (item: T) => void;
  /** The keyboard's done key. */
  onSubmitted?: (text: string) => void;
  /** Shown for an empty answer to a non-empty text. */
  noItemsFound?: ReactNode;
  errorBuilder?: (error: unknown) => ReactNode;
  /** Shown while the first answer is awaited. */
  waiting?: ReactNode;
  hint?: string;
  /** Takes the focus whenever the field is shown. */
  autoFocus?: boolean;
  focusHandle?: FocusHandle;
  leading?: ReactNode;
  trailing?: ReactNode;
  fieldStyle?: CSSProperties;
  className?: string;
  inputTestId?: string;
}

type Answer<T> = { kind: 'items'; items: T[] } | { kind: 'error'; error: unknown };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A one-line text field with a drop-down of suggestions. The drop-down opens while the field has the
 * focus; it asks for suggestions when it opens and after every change of the text, without delay or
 * minimum length, one request at a time: a change made while a request runs is asked for once that
 * request has ended. While waiting it keeps its last answer (a spinner before the first). A tap on a
 * row takes the focus away, closes the drop-down and hands the row's suggestion on; the done key
 * hands the text on.
 */
export function SuggestionField<T>(props: SuggestionFieldProps<T>) {
  const { holder, focusHandle, autoFocus } = props;
  const text = holder.useText();
  const input = useRef<HTMLInputElement>(null);
  const [open, setOpen] = useState(false);
  const [answer, setAnswer] = useState<Answer<T> | undefined>(undefined);
  const latest = useRef(props);
  latest.current = props;
  const openRef = useRef(false);
  const running = useRef(false);
  const askAgain = useRef(false);
  const alive = useRef(true);

  const ask = useCallback(() => {
    if (running.current) {
      askAgain.current = true;
      return;
    }
    running.current = true;
    askAgain.current = false;
    let request: Promise<T[]>;
    try {
      request = latest.current.suggestionsCallback(holder.text);
    } catch (error) {
      request = Promise.reject(error);
    }
    request
      .then(
        (items) => alive.current && setAnswer({ kind: 'items', items }),
        (error: unknown) => alive.current && setAnswer({ kind: 'error', error }),
      )
      .finally(() => {
        running.current = false;
        if (alive.current && openRef.current && askAgain.current) ask();
      });
  }, [holder]);

  // Every change of the text, wherever it comes from, asks again while the drop-down is open.
  useEffect(
    () =>
      holder.subscribe(() => {
        if (openRef.current) ask();
      }),
    [holder, ask],
  );

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    const element = input.current;
    if (!element) return;
    if (autoFocus) element.focus();
    if (!focusHandle) return;
    focusHandle.requestFocus = () => input.current?.focus();
    focusHandle.unfocus = () => input.current?.blur();
    focusHandle.focused = document.activeElement === element;
    if (focusHandle.wantsFocus) {
      focusHandle.wantsFocus = false;
      element.focus();
    }
    return () => {
      focusHandle.requestFocus = undefined;
      focusHandle.unfocus = undefined;
      focusHandle.focused = false;
    };
  }, [autoFocus, focusHandle]);

  const onFocus = () => {
    if (focusHandle) focusHandle.focused = true;
    openRef.current = true;
    setOpen(true);
    ask();
  };

  const onBlur = () => {
    if (focusHandle) focusHandle.focused = false;
    openRef.current = false;
    setOpen(false);
  };

  const select = (item: T) => {
    input.current?.blur();
    openRef.current = false;
    setOpen(false);
    latest.current.onSuggestionSelected(item);
  };

  let dropdown: ReactNode = null;
  if (open) {
    if (answer === undefined) {
      dropdown = (
        <div
          className="suggestion-waiting"
          style={{ display: 'flex', justifyContent: 'center', padding: 12 }}
        >
          {props.waiting ?? <span className="suggestion-spinner">…</span>}
        </div>
      );
    } else if (answer.kind === 'error') {
      dropdown = (
        <div className="suggestion-error" style={{ padding: '12px 16px', fontSize: 15 }}>
          {props.errorBuilder ? props.errorBuilder(answer.error) : `Error: ${errorText(answer.error)}`}
        </div>
      );
    } else if (answer.items.length === 0) {
      dropdown = text === '' ? null : props.noItemsFound;
    } else {
      dropdown = answer.items.map((item, index) => (
        <div
          key={props.itemKey ? props.itemKey(item, index) : index}
          className="suggestion-item"
          role="option"
          aria-selected="false"
          tabIndex={-1}
          onClick={() => select(item)}
        >
          {props.itemBuilder(item)}
        </div>
      ));
    }
  }

  return (
    <div
      className={['suggestion-field', props.className].filter(Boolean).join(' ')}
      style={{ position: 'relative' }}
    >
      <div
        className="suggestion-field-box"
        // Taps on the field's own buttons keep the focus in the field.
        onMouseDown={(event) => {
          if (event.target !== input.current) event.preventDefault();
        }}
        style={{ display: 'flex', alignItems: 'center', minHeight: 44, ...props.fieldStyle }}
      >
        {props.leading}
        <input
          ref={input}
          data-testid={props.inputTestId}
          type="text"
          role="combobox"
          aria-expanded={open}
          aria-autocomplete="list"
          value={text}
          placeholder={props.hint}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          enterKeyHint="done"
          onChange={(event) => {
            holder.text = event.target.value;
          }}
          onFocus={onFocus}
          onBlur={onBlur}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            input.current?.blur();
            latest.current.onSubmitted?.(holder.text);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: 15,
            color: 'black',
            padding: '0 4px',
            height: 40,
          }}
        />
        {props.trailing}
      </div>
      {dropdown !== null && dropdown !== undefined && (
        <div
          className="suggestion-dropdown"
          role="listbox"
          onMouseDown={(event) => event.preventDefault()}
          style={{
            position: 'absolute',
            top: '100%',
            left: 0,
            right: 0,
            marginTop: 4,
            zIndex: 1000,
            background: 'white',
            borderRadius: 15,
            boxShadow: '0 4px 16px rgba(0, 0, 0, 0.25)',
            maxHeight: '70vh',
            overflowY: 'auto',
            overscrollBehavior: 'contain',
          }}
        >
          {dropdown}
        </div>
      )}
    </div>
  );
}
