// Numbers typed into form fields: plain decimal notation only. Number() alone would
// also read "0x10", "1e3", "Infinity" and a blank text, and parseFloat a prefix ("1,5").

/** A finite decimal number as typed ("21.5", "-3", ".5"); null for anything else ("", ".", "1..2"). */
export function readDecimal(text: string | null | undefined): number | null {
  const t = (text ?? '').trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}
