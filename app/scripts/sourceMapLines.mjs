// The lines of a v3 source map's "mappings": each segment is a run of base64 VLQ fields
// (generated column, then source, original line, original column, name), every field but the
// column a difference from the segment before it, across lines too.

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((ch, i) => [ch, i]));

/** The fields of one segment, as written (differences). */
export function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const ch of text) {
    const digit = DIGIT.get(ch);
    if (digit === undefined) throw new Error(`not a source map segment: ${text}`);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

export function encodeSegment(fields) {
  let out = '';
  for (const field of fields) {
    let value = field < 0 ? (-field << 1) | 1 : field << 1;
    do {
      let digit = value & 31;
      value >>>= 5;
      if (value > 0) digit |= 32;
      out += B64[digit];
    } while (value > 0);
  }
  return out;
}

/**
 * The mappings of generated lines [from, to) as a map of their own, starting at its line 0:
 * the first segment that names a source, and the first that names a name, are written again
 * against zero, since what came before them is no longer there.
 */
export function sliceMappings(mappings, from, to) {
  const lines = mappings.split(';');
  // source, original line, original column, name, as of the end of line `from - 1`
  const at = [0, 0, 0, 0];
  for (const line of lines.slice(0, from)) {
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const f = decodeSegment(seg);
      for (let i = 1; i < f.length; i++) at[i - 1] += f[i];
    }
  }
  let placed = false;
  let named = false;
  return lines
    .slice(from, to)
    .map((line) =>
      line
        .split(',')
        .map((seg) => {
          if (!seg || (placed && named)) return seg;
          const f = decodeSegment(seg);
          if (f.length >= 4 && !placed) {
            for (let i = 1; i <= 3; i++) f[i] += at[i - 1];
            placed = true;
          }
          if (f.length === 5 && !named) {
            f[4] += at[3];
            named = true;
          }
          return encodeSegment(f);
        })
        .join(','),
    )
    .join(';');
}
