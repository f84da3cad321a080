// Reads a version 3 source map far enough to say which source each span of generated code came from.

type RawSourceMap = { sources: string[]; mappings: string };

/** A run of generated code on one line, from `start` up to the next mapped column. */
export type GeneratedSpan = { line: number; start: number; end: number; source: string | null };

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** The signed numbers of one mapping segment (base64 VLQ). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Bad source map character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Every span of the generated lines, each credited to its source (null where unmapped). */
export function generatedSpans(map: RawSourceMap, lineLengths: number[]): GeneratedSpan[] {
  const spans: GeneratedSpan[] = [];
  let sourceIndex = 0;
  map.mappings.split(';').forEach((line, lineNumber) => {
    const length = lineLengths[lineNumber] ?? 0;
    let column = 0;
    let start = 0;
    let source: string | null = null;
    for (const segment of line.split(',').filter(Boolean)) {
      const [columnDelta, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      if (column > start) spans.push({ line: lineNumber, start, end: column, source });
      start = column;
      if (sourceDelta === undefined) {
        source = null;
      } else {
        sourceIndex += sourceDelta;
        source = map.sources[sourceIndex];
      }
    }
    if (length > start) spans.push({ line: lineNumber, start, end: length, source });
  });
  return spans;
}
