import { Type } from '@fastify/type-provider-typebox';

import { withRules } from '../http/schemas';

// A price or discount as staff typed it. The back office sends the text of its field as
// typed ("3499", "3499.0", "3299.5"), so the number keeps its form: with a decimal point it
// is a double to shoppers (3499.0), without one an integer (3499). A plain JSON number is
// taken as well, for other clients; its lexeme is gone once parsed, so a whole one is an
// integer and any other a double.
export interface TypedNumber {
  value: number;
  // As the database keeps it beside the value: 1 for a double.
  isDouble: 0 | 1;
}

const DECIMAL_TEXT = '^\\d{1,9}(\\.\\d{1,2})?$';

export function typedNumberOf(input: number | string): TypedNumber {
  const isDouble = typeof input === 'number' ? !Number.isInteger(input) : input.includes('.');
  return { value: Number(input), isDouble: isDouble ? 1 : 0 };
}

// Whole paise: 8999.99 is, 8999.999 is not (the float noise of a JSON number aside).
const inPaise = (value: number) => Math.abs(Math.round(value * 100) - value * 100) < 1e-6;

// A number from 0 to `most` with at most two decimals, as text or JSON number, refused with
// `refusal` otherwise; `field` names the form's field.
export function typedNumberInput(refusal: string, most: number, field: string) {
  return withRules(
    Type.Union([Type.Number(), Type.String({ pattern: DECIMAL_TEXT })], { refusal, field }),
    [
      (input) => {
        const { value } = typedNumberOf(input);
        return value >= 0 && value <= most && inPaise(value);
      },
      refusal,
    ],
  );
}
