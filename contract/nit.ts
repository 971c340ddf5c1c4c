/** The Guatemalan tax id (NIT): its check digit and the clean-ups both ends apply to it and to the registry's texts. */
/** Guatemalan NIT check digit: weights 2, 3, 4 … from the right, (-sum) mod 11, 10 written "K". */
export function nitCheckDigit(body: string): string {
  let sum = 0;
  const digits = body.split('').reverse();
  digits.forEach((d, i) => {
    sum += Number(d) * (i + 2);
  });
  const check = (11 - (sum % 11)) % 11;
  return check === 10 ? 'K' : String(check);
}

/** True for a NIT (digits, then its check digit) whose check digit is right; "-" and case are ignored. */
export function isValidNit(nit: string): boolean {
  const clean = nit.replace(/-/g, '').toUpperCase();
  if (!/^\d{1,12}[\dK]$/.test(clean)) return false;
  return nitCheckDigit(clean.slice(0, -1)) === clean.slice(-1);
}

/** A tax id as the backend knows it: upper case, without hyphens or surrounding blanks. */
export function limpiarNit(nit: string): string {
  return String(nit ?? '')
    .toUpperCase()
    .replace(/-/g, '')
    .trim();
}

/** A text from the tax registry without the characters that would break the printed document. */
export function limpiarTextoRegistro(text: string): string {
  return text.replace(/[&<>'"]/g, '');
}
