/**
 * The phone as the mine tab shows it: everything between the first three and the last four digits becomes "****",
 * for a value of at least eight digits only; any other value shows as it is.
 */
export function maskPhone(phone: string): string {
  return /^\d{8,}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}
