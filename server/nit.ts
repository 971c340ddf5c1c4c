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
