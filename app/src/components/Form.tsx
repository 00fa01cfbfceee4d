import { createContext, useContext, type ReactNode } from 'react';

const FormSubmit = createContext<(() => void) | undefined>(undefined);

interface Props {
  /** What the form's main button does. */
  onSubmit: () => void;
  /** While the last submission is under way the keys send nothing, as the busy button does. */
  busy?: boolean;
  children: ReactNode;
}

/**
 * Groups the text fields of one form: the keys that submit a form (see fieldReturnKey) submit this one.
 * A sheet is drawn apart from the screen that opens it, so the form of a sheet is declared inside the sheet.
 */
export function Form({ onSubmit, busy = false, children }: Props) {
  const submit = () => {
    if (!busy) onSubmit();
  };
  return <FormSubmit.Provider value={submit}>{children}</FormSubmit.Provider>;
}

/** The submission of the form around a field; none outside a form. */
export function useFormSubmit(): (() => void) | undefined {
  return useContext(FormSubmit);
}
