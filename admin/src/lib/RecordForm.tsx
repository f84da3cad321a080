/*
 * Draws a form from a list of field specs and keeps what is typed in one values object, keyed by
 * field name. Submitting hands that object to the caller's onSubmit; if it throws, refusalOf turns
 * the error into a message and perhaps a field name, which decide where the message goes and which
 * input gets the focus. The caller does the saving and whatever follows it.
 */
import { Alert, Button, Checkbox, FormControlLabel, Stack, TextField } from '@mui/material';
import { type FormEvent, type ReactNode, useState } from 'react';

// A record's form: every field named by its label, a refusal of the server shown beside the
// field it names (the field's description, so a screen reader says it), and any other
// failure above the buttons.

export type FieldKind = 'text' | 'long' | 'flag' | 'datetime' | { choices: [string, string][] };

export interface FieldSpec {
  // The admin API's name of the field.
  name: string;
  label: string;
  /**
   * Left out, it means 'text'. Each choice is a pair: the value sent, then the text shown.
   */
  kind?: FieldKind;
  required?: boolean;
  help?: string;
  /**
   * Only suggests an on-screen keyboard; the value stays a string and may hold any text.
   */
  inputMode?: 'decimal' | 'numeric';
}

/**
 * A flag's value becomes a boolean once ticked or cleared; the other kinds give strings, a
 * datetime one like '2030-01-31T09:30', with no time zone.
 */
export type FormValues = Record<string, string | boolean>;

// A failure the admin API answered: its message, and the field it is about if any.
export function refusalOf(error: unknown): { message: string; field?: string } {
  const message = error instanceof Error ? error.message : String(error);
  // callAdminApi puts the server's answer in the error's body. A body of { field: 'code' } yields
  // the field 'code'; a null or missing body, as when the server was not reached, yields the
  // message alone.
  const { body } = (error ?? {}) as { body?: unknown };
  const { field } = (typeof body === 'object' && body !== null ? body : {}) as {
    field?: unknown;
  };
  return typeof field === 'string' ? { message, field } : { message };
}

interface RecordFormProps {
  label: string;
  fields: FieldSpec[];
  /**
   * Read on the first render only. A field missing here shows as empty, but stays out of the
   * submitted values until it is edited.
   */
  initial: FormValues;
  submitLabel: string;
  // Sends the values; resolves once saved, or throws the refusal.
  onSubmit: (values: FormValues) => Promise<void>;
  children?: ReactNode;
}

function Field({
  spec,
  value,
  problem,
  onChange,
}: {
  spec: FieldSpec;
  value: string | boolean;
  problem?: string;
  onChange: (value: string | boolean) => void;
}) {
  const { name, label, kind = 'text', required, help, inputMode } = spec;
  // RecordForm's submit finds the input to focus by this same id, so the two patterns must stay
  // alike.
  const id = `field-${name}`;
  if (kind === 'flag') {
    return (
      <FormControlLabel
        control={
          <Checkbox
            id={id}
            checked={value === true}
            onChange={(event) => onChange(event.target.checked)}
          />
        }
        label={label}
      />
    );
  }
  const choices = typeof kind === 'object' ? kind.choices : undefined;
  // A native select or a datetime input shows text of its own even when its value is empty, so the
  // label is kept shrunk above it.
  return (
    <TextField
      id={id}
      label={label}
      required={required}
      value={value}
      error={problem !== undefined}
      helperText={problem ?? help}
      multiline={kind === 'long'}
      minRows={kind === 'long' ? 3 : undefined}
      type={kind === 'datetime' ? 'datetime-local' : 'text'}
      select={choices !== undefined}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { inputMode },
        select: { native: true },
        inputLabel: kind === 'datetime' || choices !== undefined ? { shrink: true } : undefined,
      }}
      fullWidth
    >
      {choices?.map(([choice, text]) => (
        <option key={choice} value={choice}>
          {text}
        </option>
      ))}
    </TextField>
  );
}

export function RecordForm({
  label,
  fields,
  initial,
  submitLabel,
  onSubmit,
  children,
}: RecordFormProps) {
  const [values, setValues] = useState(initial);
  const [problem, setProblem] = useState<{ message: string; field?: string }>();
  const [busy, setBusy] = useState(false);
  // False when the refusal names a field this form does not list; its message then goes to the
  // alert instead of being lost.
  const known = problem?.field !== undefined && fields.some(({ name }) => name === problem.field);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Disables the submit button, so neither a second click nor Enter sends the values twice.
    setBusy(true);
    setProblem(undefined);
    try {
      await onSubmit(values);
    } catch (error) {
      const refusal = refusalOf(error);
      setProblem(refusal);
      // A name with no input on the page finds nothing, and the focus stays where it was.
      if (refusal.field !== undefined) document.getElementById(`field-${refusal.field}`)?.focus();
    } finally {
      setBusy(false);
    }
  };
  // With noValidate the browser does not stop an empty required field, so onSubmit must expect
  // one.
  return (
    <Stack
      component="form"
      aria-label={label}
      spacing={2}
      onSubmit={submit}
      noValidate
      sx={{ maxWidth: 720, my: 2 }}
    >
      {fields.map((spec) => (
        <Field
          key={spec.name}
          spec={spec}
          value={values[spec.name] ?? ''}
          problem={known && problem?.field === spec.name ? problem.message : undefined}
          onChange={(value) => setValues({ ...values, [spec.name]: value })}
        />
      ))}
      {problem !== undefined && !known ? <Alert severity="error">{problem.message}</Alert> : null}
      <Stack direction="row" spacing={2} useFlexGap sx={{ flexWrap: 'wrap' }}>
        <Button type="submit" variant="contained" disabled={busy}>
          {submitLabel}
        </Button>
        {children}
      </Stack>
    </Stack>
  );
}
