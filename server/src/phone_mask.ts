/** "0912345678" → "0912***678": enough for owners to know their number, too little to call it. */
export function maskPhone(phone: string | null): string | null {
  if (!phone) return phone;
  return phone.length <= 6 ? '*'.repeat(phone.length) : `${phone.slice(0, 4)}***${phone.slice(-3)}`;
}
